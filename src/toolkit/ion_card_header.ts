// Written by `npm run toolkit:sync` from @ionic/react 9.0.5, for the list in src/toolkit/components.js.
import type { Components } from "@ionic/core/components";
import { IonCardHeader as IonCardHeaderElement, defineCustomElement } from "@ionic/core/components/ion-card-header.js";
import type { IonCardHeader as FromPackage, IonCardHeaderEvents } from "@ionic/react";
import { component } from "./component";

export const IonCardHeader: typeof FromPackage = component<IonCardHeaderElement, IonCardHeaderEvents, Components.IonCardHeader>("ion-card-header", IonCardHeaderElement, {}, defineCustomElement);
