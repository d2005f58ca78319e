import type { IonItemOption as Wrapper } from "@ionic/react";
import { IonItemOption as Element, defineCustomElement } from "@ionic/core/components/ion-item-option.js";
import { component } from "./component";

export const IonItemOption = component<typeof Wrapper>("ion-item-option", Element, {}, defineCustomElement);
