import type { IonCardTitle as Wrapper } from "@ionic/react";
import { IonCardTitle as Element, defineCustomElement } from "@ionic/core/components/ion-card-title.js";
import { component } from "./component";

export const IonCardTitle = component<typeof Wrapper>("ion-card-title", Element, {}, defineCustomElement);
