import type { IonButton as Wrapper } from "@ionic/react";
import { IonButton as Element, defineCustomElement } from "@ionic/core/components/ion-button.js";
import { component } from "./component";

export const IonButton = component<typeof Wrapper>("ion-button", Element, { onIonFocus: "ionFocus", onIonBlur: "ionBlur" }, defineCustomElement);
