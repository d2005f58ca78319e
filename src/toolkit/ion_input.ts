// Written by `npm run toolkit:sync` from @ionic/react 9.0.5, for the list in src/toolkit/components.js.
import type { Components } from "@ionic/core/components";
import { IonInput as IonInputElement, defineCustomElement } from "@ionic/core/components/ion-input.js";
import type { IonInput as FromPackage, IonInputEvents } from "@ionic/react";
import { component } from "./component";

export const IonInput: typeof FromPackage = component<IonInputElement, IonInputEvents, Components.IonInput>("ion-input", IonInputElement, { onIonInput: "ionInput", onIonChange: "ionChange", onIonBlur: "ionBlur", onIonFocus: "ionFocus" }, defineCustomElement);
