import type { IonItemOptions as Wrapper } from "@ionic/react";
import { IonItemOptions as Element, defineCustomElement } from "@ionic/core/components/ion-item-options.js";
import { component } from "./component";

export const IonItemOptions = component<typeof Wrapper>("ion-item-options", Element, { onIonSwipe: "ionSwipe" }, defineCustomElement);
