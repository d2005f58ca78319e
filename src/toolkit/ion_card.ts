import type { IonCard as Wrapper } from "@ionic/react";
import { IonCard as Element, defineCustomElement } from "@ionic/core/components/ion-card.js";
import { component } from "./component";

export const IonCard = component<typeof Wrapper>("ion-card", Element, {}, defineCustomElement);
