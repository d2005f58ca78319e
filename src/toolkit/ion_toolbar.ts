// Written by `npm run toolkit:sync` from @ionic/react 9.0.5, for the list in src/toolkit/components.js.
import type { Components } from "@ionic/core/components";
import { IonToolbar as IonToolbarElement, defineCustomElement } from "@ionic/core/components/ion-toolbar.js";
import type { IonToolbar as FromPackage, IonToolbarEvents } from "@ionic/react";
import { component } from "./component";

export const IonToolbar: typeof FromPackage = component<IonToolbarElement, IonToolbarEvents, Components.IonToolbar>("ion-toolbar", IonToolbarElement, {}, defineCustomElement);
