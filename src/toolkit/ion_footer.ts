import type { IonFooter as Wrapper } from "@ionic/react";
import { IonFooter as Element, defineCustomElement } from "@ionic/core/components/ion-footer.js";
import { component } from "./component";

export const IonFooter = component<typeof Wrapper>("ion-footer", Element, {}, defineCustomElement);
