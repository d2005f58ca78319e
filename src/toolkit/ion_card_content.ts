// Written by `npm run toolkit:sync` from @ionic/react 9.0.5, for the list in src/toolkit/components.js.
import type { Components } from "@ionic/core/components";
import { IonCardContent as IonCardContentElement, defineCustomElement } from "@ionic/core/components/ion-card-content.js";
import type { IonCardContent as FromPackage, IonCardContentEvents } from "@ionic/react";
import { component } from "./component";

export const IonCardContent: typeof FromPackage = component<IonCardContentElement, IonCardContentEvents, Components.IonCardContent>("ion-card-content", IonCardContentElement, {}, defineCustomElement);
