import type { IonSelect as Wrapper } from "@ionic/react";
import { IonSelect as Element, defineCustomElement } from "@ionic/core/components/ion-select.js";
import { component } from "./component";

export const IonSelect = component<typeof Wrapper>("ion-select", Element, { onIonChange: "ionChange", onIonCancel: "ionCancel", onIonDismiss: "ionDismiss", onIonFocus: "ionFocus", onIonBlur: "ionBlur" }, defineCustomElement);
