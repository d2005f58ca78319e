// Written by `npm run toolkit:sync` from @ionic/react 9.0.5, for the list in src/toolkit/components.js.
import type { Components, JSX } from "@ionic/core/components";
import { IonItemOption as IonItemOptionElement, defineCustomElement } from "@ionic/core/components/ion-item-option.js";
import { component, type EventsOf } from "./component";

// The package wraps it with router links, which this app does not use; its events are the ones its element declares.
export const IonItemOption = component<IonItemOptionElement, EventsOf<JSX.IonItemOption>, Components.IonItemOption>("ion-item-option", IonItemOptionElement, {}, defineCustomElement);
