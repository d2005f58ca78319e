// Written by `npm run toolkit:sync` from @ionic/react 9.0.5, for the list in src/toolkit/components.js.
import type { Components } from "@ionic/core/components";
import { IonFooter as IonFooterElement, defineCustomElement } from "@ionic/core/components/ion-footer.js";
import type { IonFooter as FromPackage, IonFooterEvents } from "@ionic/react";
import { component } from "./component";

export const IonFooter: typeof FromPackage = component<IonFooterElement, IonFooterEvents, Components.IonFooter>("ion-footer", IonFooterElement, {}, defineCustomElement);
