import type { IonInput as Wrapper } from "@ionic/react";
import { IonInput as Element, defineCustomElement } from "@ionic/core/components/ion-input.js";
import { component } from "./component";

export const IonInput = component<typeof Wrapper>("ion-input", Element, { onIonInput: "ionInput", onIonChange: "ionChange", onIonBlur: "ionBlur", onIonFocus: "ionFocus" }, defineCustomElement);
