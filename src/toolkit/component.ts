// The toolkit components that only the screens beyond the home screen use, one module
// each. The toolkit's React package defines every component it wraps in one module, so a
// component taken from it runs its definition at start-up, before the first card, whether
// the first screen draws it or not. Taken from here, each comes with the screens that use
// it (the build gives the package stand-ins for them: vite.config.ts). They are the same
// wrappers the package makes, with its own types; their router links (which this app,
// having no routes, never uses) are left out.

import { createComponent, type EventName } from "@stencil/react-output-target/runtime";
import React from "react";

export function component<Wrapper>(
  tagName: string,
  elementClass: typeof HTMLElement,
  events: Record<string, string>,
  defineCustomElement: () => void,
): Wrapper {
  return createComponent({ tagName, elementClass, react: React, events: events as Record<string, EventName>, defineCustomElement }) as unknown as Wrapper;
}
