// Written by `npm run toolkit:sync` from @ionic/react 9.0.5, for the list in src/toolkit/components.js.
import type { Components, JSX } from "@ionic/core/components";
import { IonButton as IonButtonElement, defineCustomElement } from "@ionic/core/components/ion-button.js";
import { component, type EventsOf } from "./component";

// The package wraps it with router links, which this app does not use; its events are the ones its element declares.
export const IonButton = component<IonButtonElement, EventsOf<JSX.IonButton>, Components.IonButton>("ion-button", IonButtonElement, { onIonBlur: "ionBlur", onIonFocus: "ionFocus" }, defineCustomElement);
