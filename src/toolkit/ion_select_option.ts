// Written by `npm run toolkit:sync` from @ionic/react 9.0.5, for the list in src/toolkit/components.js.
import type { Components } from "@ionic/core/components";
import { IonSelectOption as IonSelectOptionElement, defineCustomElement } from "@ionic/core/components/ion-select-option.js";
import type { IonSelectOption as FromPackage, IonSelectOptionEvents } from "@ionic/react";
import { component } from "./component";

export const IonSelectOption: typeof FromPackage = component<IonSelectOptionElement, IonSelectOptionEvents, Components.IonSelectOption>("ion-select-option", IonSelectOptionElement, {}, defineCustomElement);
