// Written by `npm run toolkit:sync` from @ionic/react 9.0.5, for the list in src/toolkit/components.js.
import type { Components } from "@ionic/core/components";
import { IonTitle as IonTitleElement, defineCustomElement } from "@ionic/core/components/ion-title.js";
import type { IonTitle as FromPackage, IonTitleEvents } from "@ionic/react";
import { component } from "./component";

export const IonTitle: typeof FromPackage = component<IonTitleElement, IonTitleEvents, Components.IonTitle>("ion-title", IonTitleElement, {}, defineCustomElement);
