import type { IonButtons as Wrapper } from "@ionic/react";
import { IonButtons as Element, defineCustomElement } from "@ionic/core/components/ion-buttons.js";
import { component } from "./component";

export const IonButtons = component<typeof Wrapper>("ion-buttons", Element, {}, defineCustomElement);
