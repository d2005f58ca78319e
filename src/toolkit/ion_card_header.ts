import type { IonCardHeader as Wrapper } from "@ionic/react";
import { IonCardHeader as Element, defineCustomElement } from "@ionic/core/components/ion-card-header.js";
import { component } from "./component";

export const IonCardHeader = component<typeof Wrapper>("ion-card-header", Element, {}, defineCustomElement);
