// Written by `npm run toolkit:sync` from @ionic/react 9.0.5, for the list in src/toolkit/components.js.
import type { Components } from "@ionic/core/components";
import { IonCardTitle as IonCardTitleElement, defineCustomElement } from "@ionic/core/components/ion-card-title.js";
import type { IonCardTitle as FromPackage, IonCardTitleEvents } from "@ionic/react";
import { component } from "./component";

export const IonCardTitle: typeof FromPackage = component<IonCardTitleElement, IonCardTitleEvents, Components.IonCardTitle>("ion-card-title", IonCardTitleElement, {}, defineCustomElement);
