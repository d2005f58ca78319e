import type { IonAccordion as Wrapper } from "@ionic/react";
import { IonAccordion as Element, defineCustomElement } from "@ionic/core/components/ion-accordion.js";
import { component } from "./component";

export const IonAccordion = component<typeof Wrapper>("ion-accordion", Element, {}, defineCustomElement);
