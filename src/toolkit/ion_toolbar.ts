/*
 * Wraps Ionic's ion-toolbar element for React, with an empty event table and the package's own
 * types.
 */
import type { IonToolbar as Wrapper } from "@ionic/react";
import { IonToolbar as Element, defineCustomElement } from "@ionic/core/components/ion-toolbar.js";
import { component } from "./component";

export const IonToolbar = component<typeof Wrapper>("ion-toolbar", Element, {}, defineCustomElement);
