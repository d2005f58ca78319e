// `npm run toolkit:sync`: writes the wrappers of src/toolkit/ from the installed toolkit
// package, one module per component on the WRAPPED list of src/toolkit/components.js.
// Tag names and event maps are read from @ionic/react's own files, so that an upgrade
// of the package is this command and a diff; a unit test fails while the committed
// modules differ from what it writes.

import { readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { WRAPPED, componentName, wrapperModule } from "../src/toolkit/components.js";

const PROJECT = resolve(import.meta.dirname, "..");
const PACKAGE = join(PROJECT, "node_modules", "@ionic", "react");
// The element types that the package's router-link wrappers take their properties from.
const ELEMENT_TYPES = join(PROJECT, "node_modules", "@ionic", "core", "dist", "types", "components.d.ts");
const TOOLKIT = join(PROJECT, "src", "toolkit");
const WRAPPER_FILE = /^ion_[a-z_]+\.ts$/;

/** A component as the package wraps it: its events by React property, each with the DOM event it listens to. */
interface Wrapped {
  tag: string;
  /** "element": made from its element alone, with an event map of its own; "routing": with router links, every `on…` property an event. */
  kind: "element" | "routing";
  events: ReadonlyArray<readonly [property: string, event: string]>;
}

function parse(path: string): ts.SourceFile {
  return ts.createSourceFile(path, readFileSync(path, "utf8"), ts.ScriptTarget.Latest, true);
}

function textOf(node: ts.Node | undefined): string | undefined {
  return node !== undefined && (ts.isStringLiteral(node) || ts.isIdentifier(node)) ? node.text : undefined;
}

function calls(file: ts.SourceFile): ts.CallExpression[] {
  const found: ts.CallExpression[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) found.push(node);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function property(object: ts.ObjectLiteralExpression, name: string): ts.Expression | undefined {
  for (const member of object.properties) if (ts.isPropertyAssignment(member) && textOf(member.name) === name) return member.initializer;
  return undefined;
}

/** The event properties that the element's own type declares (`onIonFocus`), read as the package's router-link wrappers read them. */
function declaredEvents(elementTypes: ts.SourceFile, name: string): Array<[string, string]> {
  const events: Array<[string, string]> = [];
  const visit = (node: ts.Node) => {
    if (ts.isModuleDeclaration(node) && node.name.text !== "LocalJSX") return;
    if (ts.isInterfaceDeclaration(node) && node.name.text === name) {
      for (const member of node.members) {
        const key = textOf(member.name);
        if (key !== undefined && /^on[A-Z]/.test(key)) events.push([key, key[2].toLowerCase() + key.slice(3)]);
      }
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(elementTypes);
  return events;
}

/** Every component the package wraps with `createComponent` or `createRoutingComponent`, by tag. */
export function packageComponents(): Map<string, Wrapped> {
  const index = parse(join(PACKAGE, "dist", "index.js"));
  const elementTypes = parse(ELEMENT_TYPES);
  const found = new Map<string, Wrapped>();
  for (const call of calls(index)) {
    const callee = textOf(call.expression);
    const [first] = call.arguments;
    if (callee === "createComponent" && first !== undefined && ts.isObjectLiteralExpression(first)) {
      const tag = textOf(property(first, "tagName"));
      const events = property(first, "events");
      if (tag === undefined || events === undefined || !ts.isObjectLiteralExpression(events)) continue;
      const map = events.properties.flatMap((member) => {
        const event = ts.isPropertyAssignment(member) ? textOf(member.initializer) : undefined;
        const key = textOf(member.name);
        return key !== undefined && event !== undefined ? [[key, event] as const] : [];
      });
      found.set(tag, { tag, kind: "element", events: map });
    } else if (callee === "createRoutingComponent" && first !== undefined) {
      const tag = textOf(first);
      if (tag !== undefined) found.set(tag, { tag, kind: "routing", events: declaredEvents(elementTypes, componentName(tag)) });
    }
  }
  return found;
}

function packageVersion(): string {
  return (JSON.parse(readFileSync(join(PACKAGE, "package.json"), "utf8")) as { version: string }).version;
}

function eventMap(events: Wrapped["events"]): string {
  return events.length === 0 ? "{}" : `{ ${events.map(([key, event]) => `${key}: ${JSON.stringify(event)}`).join(", ")} }`;
}

function wrapperSource(wrapped: Wrapped, version: string): string {
  const name = componentName(wrapped.tag);
  const element = `${name}Element`;
  const head = [
    `// Written by \`npm run toolkit:sync\` from @ionic/react ${version}, for the list in src/toolkit/components.js.`,
    `import type { Components${wrapped.kind === "routing" ? ", JSX" : ""} } from "@ionic/core/components";`,
    `import { ${name} as ${element}, defineCustomElement } from "@ionic/core/components/${wrapped.tag}.js";`,
  ];
  const call = (events: string, type: string) =>
    `component<${element}, ${events}, Components.${name}>(${JSON.stringify(wrapped.tag)}, ${element}, ${eventMap(wrapped.events)}, defineCustomElement)${type}`;
  if (wrapped.kind === "element") {
    return [
      ...head,
      `import type { ${name} as FromPackage, ${name}Events } from "@ionic/react";`,
      `import { component } from "./component";`,
      "",
      `export const ${name}: typeof FromPackage = ${call(`${name}Events`, "")};`,
      "",
    ].join("\n");
  }
  return [
    ...head,
    `import { component, type EventsOf } from "./component";`,
    "",
    "// The package wraps it with router links, which this app does not use; its events are the ones its element declares.",
    `export const ${name} = ${call(`EventsOf<JSX.${name}>`, "")};`,
    "",
  ].join("\n");
}

/** The modules of src/toolkit/ as the installed package makes them, by file name. */
export function toolkitWrappers(tags: readonly string[] = WRAPPED): Map<string, string> {
  const components = packageComponents();
  const version = packageVersion();
  const files = new Map<string, string>();
  for (const tag of tags) {
    const wrapped = components.get(tag);
    if (wrapped === undefined) throw new Error(`@ionic/react ${version} wraps no component ${tag}: take it off WRAPPED in src/toolkit/components.js`);
    files.set(wrapperModule(tag).slice("src/toolkit/".length), wrapperSource(wrapped, version));
  }
  return files;
}

/** The wrapper modules committed in src/toolkit/, by file name. */
export function committedWrappers(): Map<string, string> {
  const files = readdirSync(TOOLKIT).filter((name) => WRAPPER_FILE.test(name));
  return new Map(files.sort().map((name) => [name, readFileSync(join(TOOLKIT, name), "utf8")]));
}

export function syncToolkit(): void {
  const wanted = toolkitWrappers();
  for (const name of committedWrappers().keys()) if (!wanted.has(name)) rmSync(join(TOOLKIT, name));
  for (const [name, text] of wanted) writeFileSync(join(TOOLKIT, name), text);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) syncToolkit();
