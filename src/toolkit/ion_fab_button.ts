// Written by `npm run toolkit:sync` from @ionic/react 9.0.5, for the list in src/toolkit/components.js.
import type { Components, JSX } from "@ionic/core/components";
import { IonFabButton as IonFabButtonElement, defineCustomElement } from "@ionic/core/components/ion-fab-button.js";
import { component, type EventsOf } from "./component";

// The package wraps it with router links, which this app does not use; its events are the ones its element declares.
export const IonFabButton = component<IonFabButtonElement, EventsOf<JSX.IonFabButton>, Components.IonFabButton>("ion-fab-button", IonFabButtonElement, { onIonBlur: "ionBlur", onIonFocus: "ionFocus" }, defineCustomElement);
