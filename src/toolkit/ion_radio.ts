import type { IonRadio as Wrapper } from "@ionic/react";
import { IonRadio as Element, defineCustomElement } from "@ionic/core/components/ion-radio.js";
import { component } from "./component";

export const IonRadio = component<typeof Wrapper>("ion-radio", Element, { onIonFocus: "ionFocus", onIonBlur: "ionBlur" }, defineCustomElement);
