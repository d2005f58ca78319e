// Written by `npm run toolkit:sync` from @ionic/react 9.0.5, for the list in src/toolkit/components.js.
import type { Components } from "@ionic/core/components";
import { IonItemSliding as IonItemSlidingElement, defineCustomElement } from "@ionic/core/components/ion-item-sliding.js";
import type { IonItemSliding as FromPackage, IonItemSlidingEvents } from "@ionic/react";
import { component } from "./component";

export const IonItemSliding: typeof FromPackage = component<IonItemSlidingElement, IonItemSlidingEvents, Components.IonItemSliding>("ion-item-sliding", IonItemSlidingElement, { onIonDrag: "ionDrag" }, defineCustomElement);
