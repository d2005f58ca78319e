// Written by `npm run toolkit:sync` from @ionic/react 9.0.5, for the list in src/toolkit/components.js.
import type { Components } from "@ionic/core/components";
import { IonAccordion as IonAccordionElement, defineCustomElement } from "@ionic/core/components/ion-accordion.js";
import type { IonAccordion as FromPackage, IonAccordionEvents } from "@ionic/react";
import { component } from "./component";

export const IonAccordion: typeof FromPackage = component<IonAccordionElement, IonAccordionEvents, Components.IonAccordion>("ion-accordion", IonAccordionElement, {}, defineCustomElement);
