/*
 * Turns Ionic's ion-title element into a React component that keeps the package's own prop types.
 */
import type { IonTitle as Wrapper } from "@ionic/react";
import { IonTitle as Element, defineCustomElement } from "@ionic/core/components/ion-title.js";
import { component } from "./component";

export const IonTitle = component<typeof Wrapper>("ion-title", Element, {}, defineCustomElement);
