import type { IonAccordionGroup as Wrapper } from "@ionic/react";
import { IonAccordionGroup as Element, defineCustomElement } from "@ionic/core/components/ion-accordion-group.js";
import { component } from "./component";

export const IonAccordionGroup = component<typeof Wrapper>("ion-accordion-group", Element, { onIonChange: "ionChange" }, defineCustomElement);
