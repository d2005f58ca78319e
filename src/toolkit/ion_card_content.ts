import type { IonCardContent as Wrapper } from "@ionic/react";
import { IonCardContent as Element, defineCustomElement } from "@ionic/core/components/ion-card-content.js";
import { component } from "./component";

export const IonCardContent = component<typeof Wrapper>("ion-card-content", Element, {}, defineCustomElement);
