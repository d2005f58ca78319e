// The toolkit components that only the screens beyond the home screen draw, one module
// each, written by `npm run toolkit:sync`. The toolkit's React package defines every
// component it wraps in one module, so a component taken from it runs its definition at
// start-up, before the first card, whether the first screen draws it or not. Taken from
// here, each comes with the screens that draw it (the build gives the package stand-ins
// for them: vite.config.ts). They are the wrappers the package makes, with its own types;
// the router links of the package's link-like wrappers are left out, as this app has no
// routes.

import { createComponent, type EventName, type StencilReactComponent } from "@stencil/react-output-target/runtime";
import React from "react";

type Listener<Handler> = Handler extends ((event: infer E) => void) | undefined ? (E extends Event ? EventName<E> : never) : never;

/** The events of an element's properties (`onIonFocus`), each with the type of event its listener receives. */
export type EventsOf<Props> = {
  [K in keyof Props as K extends `on${infer First}${string}` ? (First extends Uppercase<First> ? K : never) : never]-?: Listener<Props[K]>;
};

/**
 * The wrapper of one element: every event of `Events` named with the DOM event it listens
 * to, and no other, so that an event the package adds or drops is a type error here.
 */
export function component<Element extends HTMLElement, Events extends Record<string, EventName>, Props>(
  tagName: string,
  elementClass: { new (): Element; prototype: Element },
  events: { readonly [K in keyof Events]: string },
  defineCustomElement: () => void,
): StencilReactComponent<Element, Events, Props> {
  // An event name carries the type of its event only in the type system; the text is the name itself.
  return createComponent<Element, Events, Props>({ tagName, elementClass, react: React, events: events as Events, defineCustomElement });
}
