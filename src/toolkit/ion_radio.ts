// Written by `npm run toolkit:sync` from @ionic/react 9.0.5, for the list in src/toolkit/components.js.
import type { Components } from "@ionic/core/components";
import { IonRadio as IonRadioElement, defineCustomElement } from "@ionic/core/components/ion-radio.js";
import type { IonRadio as FromPackage, IonRadioEvents } from "@ionic/react";
import { component } from "./component";

export const IonRadio: typeof FromPackage = component<IonRadioElement, IonRadioEvents, Components.IonRadio>("ion-radio", IonRadioElement, { onIonFocus: "ionFocus", onIonBlur: "ionBlur" }, defineCustomElement);
