import type { IonSelectOption as Wrapper } from "@ionic/react";
import { IonSelectOption as Element, defineCustomElement } from "@ionic/core/components/ion-select-option.js";
import { component } from "./component";

export const IonSelectOption = component<typeof Wrapper>("ion-select-option", Element, {}, defineCustomElement);
