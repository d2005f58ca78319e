// Written by `npm run toolkit:sync` from @ionic/react 9.0.5, for the list in src/toolkit/components.js.
import type { Components } from "@ionic/core/components";
import { IonSelect as IonSelectElement, defineCustomElement } from "@ionic/core/components/ion-select.js";
import type { IonSelect as FromPackage, IonSelectEvents } from "@ionic/react";
import { component } from "./component";

export const IonSelect: typeof FromPackage = component<IonSelectElement, IonSelectEvents, Components.IonSelect>("ion-select", IonSelectElement, { onIonChange: "ionChange", onIonCancel: "ionCancel", onIonDismiss: "ionDismiss", onIonFocus: "ionFocus", onIonBlur: "ionBlur" }, defineCustomElement);
