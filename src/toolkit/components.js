// Where each toolkit component the app draws comes from. The build (vite.config.ts), the
// lint rules (eslint/) and the script that writes the wrappers (`npm run toolkit:sync`)
// all read these two lists, so that what the build leaves out of the toolkit's React
// package is exactly what lint refuses to take from it.

/**
 * Taken from `@ionic/react` itself: what the first screen draws and the dialogs that the
 * package wraps its own way. The build gives the package a stand-in that defines nothing
 * for every other component it wraps.
 */
export const TAKEN_FROM_PACKAGE = [
  "ion-app",
  "ion-content",
  "ion-item",
  "ion-label",
  "ion-list",
  "ion-menu",
  "ion-modal",
  "ion-nav",
  "ion-refresher",
  "ion-refresher-content",
  "ion-spinner",
];

/**
 * Each with a module of its own in src/toolkit/ (`ion-card-title` in
 * src/toolkit/ion_card_title.ts), written from the installed package, so that it comes
 * with the screens that draw it rather than with start-up.
 */
export const WRAPPED = [
  "ion-accordion",
  "ion-accordion-group",
  "ion-button",
  "ion-buttons",
  "ion-card",
  "ion-card-content",
  "ion-card-header",
  "ion-card-title",
  "ion-fab-button",
  "ion-footer",
  "ion-header",
  "ion-input",
  "ion-item-option",
  "ion-item-options",
  "ion-item-sliding",
  "ion-radio",
  "ion-radio-group",
  "ion-select",
  "ion-select-option",
  "ion-title",
  "ion-toolbar",
];

/**
 * Drawn by a module of the app's own instead, by the module that draws it. The package's
 * icon element starts a component for each icon; the toolkit's components that draw
 * icons inside themselves still define it for those.
 */
export const DRAWN_BY_THE_APP = {
  "ion-icon": { name: "LineIcon", module: "src/toolkit/line_icon.tsx" },
};

/** `ion-card-title` -> `IonCardTitle`, the name the package exports it under. */
export function componentName(tag) {
  return tag.replace(/(^|-)([a-z])/g, (_match, _dash, letter) => letter.toUpperCase());
}

/** `IonCardTitle` -> `ion-card-title`. */
export function tagOf(name) {
  return name.replace(/[A-Z]/g, (letter, at) => (at === 0 ? "" : "-") + letter.toLowerCase());
}

/** `ion-card-title` -> `src/toolkit/ion_card_title.ts`. */
export function wrapperModule(tag) {
  return `src/toolkit/${tag.replace(/-/g, "_")}.ts`;
}
