// Written by `npm run toolkit:sync` from @ionic/react 9.0.5, for the list in src/toolkit/components.js.
import type { Components } from "@ionic/core/components";
import { IonButtons as IonButtonsElement, defineCustomElement } from "@ionic/core/components/ion-buttons.js";
import type { IonButtons as FromPackage, IonButtonsEvents } from "@ionic/react";
import { component } from "./component";

export const IonButtons: typeof FromPackage = component<IonButtonsElement, IonButtonsEvents, Components.IonButtons>("ion-buttons", IonButtonsElement, {}, defineCustomElement);
