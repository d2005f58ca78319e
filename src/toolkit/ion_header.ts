// Written by `npm run toolkit:sync` from @ionic/react 9.0.5, for the list in src/toolkit/components.js.
import type { Components } from "@ionic/core/components";
import { IonHeader as IonHeaderElement, defineCustomElement } from "@ionic/core/components/ion-header.js";
import type { IonHeader as FromPackage, IonHeaderEvents } from "@ionic/react";
import { component } from "./component";

export const IonHeader: typeof FromPackage = component<IonHeaderElement, IonHeaderEvents, Components.IonHeader>("ion-header", IonHeaderElement, {}, defineCustomElement);
