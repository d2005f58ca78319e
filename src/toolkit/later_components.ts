// The toolkit components that only the screens beyond the home screen use. The toolkit's
// React package defines every component it wraps in one module, so a component taken from
// it runs its definition at start-up, before the first card, whether the first screen
// draws it or not. Taken from here, they come with the screens that use them (the build
// gives the package stand-ins for them: vite.config.ts). They are the same wrappers the
// package makes, with its own types; their router links (which this app, having no
// routes, never uses) are left out.

import type * as Toolkit from "@ionic/react";
import { IonAccordion as IonAccordionElement, defineCustomElement as defineAccordion } from "@ionic/core/components/ion-accordion.js";
import { IonAccordionGroup as IonAccordionGroupElement, defineCustomElement as defineAccordionGroup } from "@ionic/core/components/ion-accordion-group.js";
import { IonButton as IonButtonElement, defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { IonButtons as IonButtonsElement, defineCustomElement as defineButtons } from "@ionic/core/components/ion-buttons.js";
import { IonCard as IonCardElement, defineCustomElement as defineCard } from "@ionic/core/components/ion-card.js";
import { IonCardContent as IonCardContentElement, defineCustomElement as defineCardContent } from "@ionic/core/components/ion-card-content.js";
import { IonCardHeader as IonCardHeaderElement, defineCustomElement as defineCardHeader } from "@ionic/core/components/ion-card-header.js";
import { IonCardTitle as IonCardTitleElement, defineCustomElement as defineCardTitle } from "@ionic/core/components/ion-card-title.js";
import { IonFabButton as IonFabButtonElement, defineCustomElement as defineFabButton } from "@ionic/core/components/ion-fab-button.js";
import { IonFooter as IonFooterElement, defineCustomElement as defineFooter } from "@ionic/core/components/ion-footer.js";
import { IonHeader as IonHeaderElement, defineCustomElement as defineHeader } from "@ionic/core/components/ion-header.js";
import { IonInput as IonInputElement, defineCustomElement as defineInput } from "@ionic/core/components/ion-input.js";
import { IonItemOption as IonItemOptionElement, defineCustomElement as defineItemOption } from "@ionic/core/components/ion-item-option.js";
import { IonItemOptions as IonItemOptionsElement, defineCustomElement as defineItemOptions } from "@ionic/core/components/ion-item-options.js";
import { IonItemSliding as IonItemSlidingElement, defineCustomElement as defineItemSliding } from "@ionic/core/components/ion-item-sliding.js";
import { IonRadio as IonRadioElement, defineCustomElement as defineRadio } from "@ionic/core/components/ion-radio.js";
import { IonRadioGroup as IonRadioGroupElement, defineCustomElement as defineRadioGroup } from "@ionic/core/components/ion-radio-group.js";
import { IonSelect as IonSelectElement, defineCustomElement as defineSelect } from "@ionic/core/components/ion-select.js";
import { IonSelectOption as IonSelectOptionElement, defineCustomElement as defineSelectOption } from "@ionic/core/components/ion-select-option.js";
import { IonTitle as IonTitleElement, defineCustomElement as defineTitle } from "@ionic/core/components/ion-title.js";
import { IonToolbar as IonToolbarElement, defineCustomElement as defineToolbar } from "@ionic/core/components/ion-toolbar.js";

import { createComponent, type EventName } from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * Builds one React wrapper from an element's tag, class, event table and registration function.
 * Wrapper appears only in the return type, so TypeScript can't infer it from the arguments: each
 * call has to name it, or the result is typed unknown. The tag, the class and the registration
 * function must belong to the same element, because the tag is what React renders and the
 * registration is what makes the browser upgrade it.
 */
function component<Wrapper>(
  tagName: string,
  elementClass: typeof HTMLElement,
  events: Record<string, string>,
  defineCustomElement: () => void,
): Wrapper {
  // createComponent runs defineCustomElement straight away, so loading this module registers the
  // elements below before a screen can draw them. The class tells the wrapper which props to set
  // as element properties. In the event table the key is the React prop and the value the DOM
  // event it listens to. The casts have no effect at run time and switch off checking: the
  // compiler won't notice an event that the named type has and the table lacks, so keep the two in
  // step by hand.
  return createComponent({ tagName, elementClass, react: React, events: events as Record<string, EventName>, defineCustomElement }) as unknown as Wrapper;
}

/**
 * The empty table means no Ionic event is bound here: opening and closing is reported by the
 * surrounding group. Ordinary DOM handlers such as onClick need no entry, since React handles
 * those itself.
 */
export const IonAccordion = component<typeof Toolkit.IonAccordion>("ion-accordion", IonAccordionElement, {}, defineAccordion);
/**
 * The group owns which accordions are open, so the change event is bound here and not on the
 * single accordion.
 */
export const IonAccordionGroup = component<typeof Toolkit.IonAccordionGroup>("ion-accordion-group", IonAccordionGroupElement, { onIonChange: "ionChange" }, defineAccordionGroup);
/**
 * The native button sits inside the element's shadow root, so Ionic sends its own focus and blur
 * events from the host, and they need entries of their own.
 */
export const IonButton = component<typeof Toolkit.IonButton>("ion-button", IonButtonElement, { onIonFocus: "ionFocus", onIonBlur: "ionBlur" }, defineButton);
/**
 * A layout container for toolbar buttons; taps are handled on the buttons inside it.
 */
export const IonButtons = component<typeof Toolkit.IonButtons>("ion-buttons", IonButtonsElement, {}, defineButtons);
/**
 * The card and its three parts below are separate custom elements, so each needs its own
 * registration; an unregistered tag would stay a plain unknown element without Ionic's styling.
 */
export const IonCard = component<typeof Toolkit.IonCard>("ion-card", IonCardElement, {}, defineCard);
export const IonCardContent = component<typeof Toolkit.IonCardContent>("ion-card-content", IonCardContentElement, {}, defineCardContent);
export const IonCardHeader = component<typeof Toolkit.IonCardHeader>("ion-card-header", IonCardHeaderElement, {}, defineCardHeader);
export const IonCardTitle = component<typeof Toolkit.IonCardTitle>("ion-card-title", IonCardTitleElement, {}, defineCardTitle);
/**
 * Takes the same two focus events as IonButton, because it too wraps a native button.
 */
export const IonFabButton = component<typeof Toolkit.IonFabButton>("ion-fab-button", IonFabButtonElement, { onIonFocus: "ionFocus", onIonBlur: "ionBlur" }, defineFabButton);
export const IonFooter = component<typeof Toolkit.IonFooter>("ion-footer", IonFooterElement, {}, defineFooter);
export const IonHeader = component<typeof Toolkit.IonHeader>("ion-header", IonHeaderElement, {}, defineHeader);
/**
 * ionInput follows the typing, while ionChange comes when the value is committed, for example on
 * leaving the field. Code that must react to each keystroke needs onIonInput.
 */
export const IonInput = component<typeof Toolkit.IonInput>("ion-input", IonInputElement, { onIonInput: "ionInput", onIonChange: "ionChange", onIonBlur: "ionBlur", onIonFocus: "ionFocus" }, defineInput);
export const IonItemOption = component<typeof Toolkit.IonItemOption>("ion-item-option", IonItemOptionElement, {}, defineItemOption);
/**
 * ionSwipe reports a full swipe across the options, which is separate from a tap on one option.
 */
export const IonItemOptions = component<typeof Toolkit.IonItemOptions>("ion-item-options", IonItemOptionsElement, { onIonSwipe: "ionSwipe" }, defineItemOptions);
/**
 * ionDrag is sent repeatedly while the item is being dragged, so its handler should stay cheap.
 */
export const IonItemSliding = component<typeof Toolkit.IonItemSliding>("ion-item-sliding", IonItemSlidingElement, { onIonDrag: "ionDrag" }, defineItemSliding);
/**
 * A radio reports just focus here; the chosen value is reported by its group.
 */
export const IonRadio = component<typeof Toolkit.IonRadio>("ion-radio", IonRadioElement, { onIonFocus: "ionFocus", onIonBlur: "ionBlur" }, defineRadio);
/**
 * Holds the value for the radios inside it, hence the change event in this table.
 */
export const IonRadioGroup = component<typeof Toolkit.IonRadioGroup>("ion-radio-group", IonRadioGroupElement, { onIonChange: "ionChange" }, defineRadioGroup);
/**
 * Cancelling and closing are separate from changing: a user can open the list and leave it without
 * picking anything, which brings no ionChange, so code that has to know the list has closed should
 * listen to ionDismiss.
 */
export const IonSelect = component<typeof Toolkit.IonSelect>("ion-select", IonSelectElement, { onIonChange: "ionChange", onIonCancel: "ionCancel", onIonDismiss: "ionDismiss", onIonFocus: "ionFocus", onIonBlur: "ionBlur" }, defineSelect);
/**
 * An option draws no list of its own; the ion-select around it reads the options and presents
 * them.
 */
export const IonSelectOption = component<typeof Toolkit.IonSelectOption>("ion-select-option", IonSelectOptionElement, {}, defineSelectOption);
export const IonTitle = component<typeof Toolkit.IonTitle>("ion-title", IonTitleElement, {}, defineTitle);
/**
 * The tag may already be registered by another module that wraps it. Ionic's registration
 * functions check for that first, since the browser throws when one tag is defined twice.
 */
export const IonToolbar = component<typeof Toolkit.IonToolbar>("ion-toolbar", IonToolbarElement, {}, defineToolbar);
