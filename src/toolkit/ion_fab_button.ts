import type { IonFabButton as Wrapper } from "@ionic/react";
import { IonFabButton as Element, defineCustomElement } from "@ionic/core/components/ion-fab-button.js";
import { component } from "./component";

export const IonFabButton = component<typeof Wrapper>("ion-fab-button", Element, { onIonFocus: "ionFocus", onIonBlur: "ionBlur" }, defineCustomElement);
