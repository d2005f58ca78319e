// Written by `npm run toolkit:sync` from @ionic/react 9.0.5, for the list in src/toolkit/components.js.
import type { Components } from "@ionic/core/components";
import { IonRadioGroup as IonRadioGroupElement, defineCustomElement } from "@ionic/core/components/ion-radio-group.js";
import type { IonRadioGroup as FromPackage, IonRadioGroupEvents } from "@ionic/react";
import { component } from "./component";

export const IonRadioGroup: typeof FromPackage = component<IonRadioGroupElement, IonRadioGroupEvents, Components.IonRadioGroup>("ion-radio-group", IonRadioGroupElement, { onIonChange: "ionChange" }, defineCustomElement);
