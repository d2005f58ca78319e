import type { IonRadioGroup as Wrapper } from "@ionic/react";
import { IonRadioGroup as Element, defineCustomElement } from "@ionic/core/components/ion-radio-group.js";
import { component } from "./component";

export const IonRadioGroup = component<typeof Wrapper>("ion-radio-group", Element, { onIonChange: "ionChange" }, defineCustomElement);
