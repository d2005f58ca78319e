import type { IonHeader as Wrapper } from "@ionic/react";
import { IonHeader as Element, defineCustomElement } from "@ionic/core/components/ion-header.js";
import { component } from "./component";

export const IonHeader = component<typeof Wrapper>("ion-header", Element, {}, defineCustomElement);
