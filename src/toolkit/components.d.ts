// The types of components.js, which the lint rules read as plain JavaScript.
export declare const TAKEN_FROM_PACKAGE: readonly string[];
export declare const WRAPPED: readonly string[];
export declare const DRAWN_BY_THE_APP: Readonly<Record<string, { readonly name: string; readonly module: string }>>;
export declare function componentName(tag: string): string;
export declare function tagOf(name: string): string;
export declare function wrapperModule(tag: string): string;
