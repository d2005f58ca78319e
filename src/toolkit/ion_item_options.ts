// Written by `npm run toolkit:sync` from @ionic/react 9.0.5, for the list in src/toolkit/components.js.
import type { Components } from "@ionic/core/components";
import { IonItemOptions as IonItemOptionsElement, defineCustomElement } from "@ionic/core/components/ion-item-options.js";
import type { IonItemOptions as FromPackage, IonItemOptionsEvents } from "@ionic/react";
import { component } from "./component";

export const IonItemOptions: typeof FromPackage = component<IonItemOptionsElement, IonItemOptionsEvents, Components.IonItemOptions>("ion-item-options", IonItemOptionsElement, { onIonSwipe: "ionSwipe" }, defineCustomElement);
