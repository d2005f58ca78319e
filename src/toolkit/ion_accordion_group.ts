// Written by `npm run toolkit:sync` from @ionic/react 9.0.5, for the list in src/toolkit/components.js.
import type { Components } from "@ionic/core/components";
import { IonAccordionGroup as IonAccordionGroupElement, defineCustomElement } from "@ionic/core/components/ion-accordion-group.js";
import type { IonAccordionGroup as FromPackage, IonAccordionGroupEvents } from "@ionic/react";
import { component } from "./component";

export const IonAccordionGroup: typeof FromPackage = component<IonAccordionGroupElement, IonAccordionGroupEvents, Components.IonAccordionGroup>("ion-accordion-group", IonAccordionGroupElement, { onIonChange: "ionChange" }, defineCustomElement);
