import type { IonItemSliding as Wrapper } from "@ionic/react";
import { IonItemSliding as Element, defineCustomElement } from "@ionic/core/components/ion-item-sliding.js";
import { component } from "./component";

export const IonItemSliding = component<typeof Wrapper>("ion-item-sliding", Element, { onIonDrag: "ionDrag" }, defineCustomElement);
