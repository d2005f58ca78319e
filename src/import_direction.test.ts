// Imports point one way: screens (view) over shared widgets and the shell the screens are
// drawn in, over start-up, over services and holders, over the records (model) and the
// device layer (platform). The toolkit's components (toolkit) stand for the toolkit
// package and may be imported wherever it may; they import nothing of the application. A
// screen opens another screen through the screen table, never by importing it, and
// nothing imports in a circle.
//
// Every folder of src/ belongs to a layer (a folder inside one belongs to it too), and
// each layer names the packages it may import: a new folder, or a package a layer has
// not named, fails here until the table below says where it stands.

import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve, sep } from "node:path";
import ts from "typescript";
import { afterEach, describe, expect, it } from "vitest";

interface Layer {
  /** The layers its files may import, its own among them where it may. */
  readonly imports: readonly string[];
  /** The packages it may import, by name (`@capacitor/*` names a whole scope). */
  readonly packages: readonly string[];
}

const DRAWING = ["react", "@ionic/react", "ionicons"];

const LAYERS: Readonly<Record<string, Layer>> = {
  // main.tsx and the screen list: the toolkit's set-up and style sheets, React's root.
  root: { imports: ["root", "view", "widgets", "shell", "start", "holders", "services", "model", "platform", "toolkit"], packages: [...DRAWING, "react-dom", "@ionic/core"] },
  view: { imports: ["view", "widgets", "shell", "start", "holders", "services", "model", "toolkit"], packages: DRAWING },
  widgets: {
    imports: ["widgets", "shell", "holders", "services", "model", "toolkit"],
    packages: [...DRAWING, "react-dom", "@ionic/core", "swiper", "@tanstack/react-virtual", "pdfjs-dist", "libphonenumber-js", "i18n-iso-countries"],
  },
  // What the screens are drawn in: the navigation stack and its transitions, lazily
  // fetched screens, the connectivity gate, the capture protection of lessons. The stack
  // draws each screen into its page element itself.
  shell: { imports: ["shell", "start", "services", "model", "platform", "toolkit"], packages: [...DRAWING, "react-dom"] },
  // The early reads, the first catalogue, the first-content signals.
  start: { imports: ["start", "services", "model", "platform"], packages: [] },
  // The shared holders, which the service client fills; screens redraw through their hook.
  holders: { imports: ["holders", "services", "model"], packages: ["react"] },
  // The invoice document and the app's update check are the only packages it needs.
  services: { imports: ["services", "holders", "model", "platform", "taken once"], packages: ["pdf-lib", "@pdf-lib/fontkit", "dejavu-fonts-ttf", "virtual:pwa-register", "@capacitor/core"] },
  model: { imports: ["model"], packages: [] },
  platform: {
    imports: ["platform", "platform sheets", "taken once"],
    packages: ["@capacitor/*", "@aparajita/capacitor-secure-storage", "@capacitor-community/stripe", "@stripe/stripe-js"],
  },
  // The payment sheets drawn on the web: the local card sheet and Stripe.js's element, in a modal.
  "platform sheets": { imports: ["platform sheets", "platform", "toolkit"], packages: ["react", "react-dom", "@ionic/react", "@stripe/stripe-js"] },
  toolkit: { imports: ["toolkit"], packages: ["react", "@ionic/react", "@ionic/core", "@stencil/react-output-target"] },
  // Work started before anything asks for it, kept until the first that does.
  "taken once": { imports: [], packages: [] },
};

// By folder or file under src/; the longest that holds a file names its layer.
const PLACES: Readonly<Record<string, string>> = {
  "": "root",
  view: "view",
  widgets: "widgets",
  shell: "shell",
  start: "start",
  // The page's entry, which starts the app once the early reads are on their way.
  "start/entry.ts": "root",
  "start/taken_once.ts": "taken once",
  controller: "holders",
  services: "services",
  model: "model",
  platform: "platform",
  "platform/sheets": "platform sheets",
  toolkit: "toolkit",
};

/** An import of a file: the file it names, relative to the project; of a package: its name. */
interface Imported {
  readonly target: string;
  readonly kind: "file" | "package";
  /** Types only: it brings no code. */
  readonly typeOnly: boolean;
}

/** File -> what it imports, files relative to the project and written with "/". */
export type ImportGraph = ReadonlyMap<string, readonly Imported[]>;

/** The layer of a file of src/, by the longest place that holds it; undefined for a folder of no layer. */
function layerOf(file: string): string | undefined {
  const inside = file.slice("src/".length);
  if (!inside.includes("/")) return PLACES[""];
  const held = Object.keys(PLACES)
    .filter((place) => place !== "" && (inside === place || inside.startsWith(place + "/")))
    .sort((a, b) => b.length - a.length)[0];
  return held === undefined ? undefined : PLACES[held];
}

function packageName(specifier: string): string {
  const parts = specifier.split("/");
  return (specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0]).replace(/\?.*$/, "");
}

function mayImportPackage(layer: Layer, specifier: string): boolean {
  const name = packageName(specifier);
  return layer.packages.some((allowed) => (allowed.endsWith("/*") ? name.startsWith(allowed.slice(0, -1)) : name === allowed));
}

/** The circle written from its first file by name, back to that file. */
function fromSmallest(circle: string[]): string[] {
  const start = circle.indexOf([...circle].sort()[0]);
  const turned = [...circle.slice(start), ...circle.slice(0, start)];
  return [...turned, turned[0]];
}

function cycles(graph: ImportGraph): string[][] {
  const found: string[][] = [];
  const state = new Map<string, "open" | "done">();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, "open");
    path.push(file);
    for (const { target, kind } of graph.get(file) ?? []) {
      if (kind !== "file" || !graph.has(target)) continue;
      const seen = state.get(target);
      if (seen === "open") found.push(fromSmallest(path.slice(path.indexOf(target))));
      else if (seen === undefined) visit(target);
    }
    path.pop();
    state.set(file, "done");
  };
  for (const file of [...graph.keys()].sort()) if (!state.has(file)) visit(file);
  return found;
}

/** Every import of the application's code that its layer does not allow, every file of no layer, and every circle. */
export function importDirectionFaults(graph: ImportGraph): string[] {
  const faults: string[] = [];
  for (const [file, imports] of graph) {
    if (!file.startsWith("src/")) continue;
    const from = layerOf(file);
    if (from === undefined) {
      faults.push(`${file} is in a folder of no layer: name its layer in src/import_direction.test.ts`);
      continue;
    }
    for (const { target, kind, typeOnly } of imports) {
      if (kind === "package") {
        // A package's types bring none of its code.
        if (!typeOnly && !mayImportPackage(LAYERS[from], target)) faults.push(`${file} (${from}) imports the package ${packageName(target)}`);
        continue;
      }
      const to = target.startsWith("src/") ? layerOf(target) : "outside";
      if (to === "outside") faults.push(`${file} imports ${target}, outside the application`);
      else if (to !== undefined && !LAYERS[from].imports.includes(to)) faults.push(`${file} (${from}) imports ${target} (${to})`);
    }
  }
  for (const circle of cycles(graph)) faults.push("circle: " + circle.join(" -> "));
  return faults;
}

const PROJECT = resolve(import.meta.dirname, "..");

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.(test|d)\.tsx?$/.test(name) ? [path] : [];
  });
}

function resolveImport(file: string, specifier: string): string {
  const base = resolve(dirname(file), specifier);
  return [base + ".ts", base + ".tsx", join(base, "index.ts"), join(base, "index.tsx"), base].find((path) => existsSync(path) && statSync(path).isFile()) ?? base;
}

/** What one source file imports: static imports and re-exports, `import()` calls, side-effect imports. */
function importsOf(file: string, project: string): Imported[] {
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true);
  const found: Imported[] = [];
  const add = (specifier: string, typeOnly: boolean) => {
    const local = specifier.startsWith(".");
    const target = local ? relative(project, resolveImport(file, specifier)).split(sep).join("/") : specifier;
    found.push({ target, kind: local ? "file" : "package", typeOnly });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const allTypes =
        clause !== undefined &&
        (clause.isTypeOnly || (clause.name === undefined && named !== undefined && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((element) => element.isTypeOnly)));
      add(node.moduleSpecifier.text, allTypes);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier !== undefined && ts.isStringLiteral(node.moduleSpecifier)) {
      add(node.moduleSpecifier.text, node.isTypeOnly);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] !== undefined && ts.isStringLiteral(node.arguments[0])) {
      add(node.arguments[0].text, false);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      add(node.argument.literal.text, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The import graph of a project's src/, tests left out. */
export function applicationGraph(project: string = PROJECT): ImportGraph {
  const graph = new Map<string, Imported[]>();
  for (const file of sourceFiles(join(project, "src"))) graph.set(relative(project, file).split(sep).join("/"), importsOf(file, project));
  return graph;
}

const file = (target: string, typeOnly = false): Imported => ({ target, kind: "file", typeOnly });
const pkg = (target: string, typeOnly = false): Imported => ({ target, kind: "package", typeOnly });

// Each reads every source file of src/, which takes a few seconds on a busy machine.
describe("import direction", { timeout: 60_000 }, () => {
  it("finds the faults of a small graph", () => {
    const graph: ImportGraph = new Map([
      ["src/main.tsx", [file("src/view/a_view.tsx"), pkg("@ionic/react/css/core.css")]],
      ["src/view/a_view.tsx", [file("src/view/b_view.tsx"), file("src/widgets/w.tsx"), file("src/platform/p.ts"), pkg("ionicons/icons")]],
      ["src/view/b_view.tsx", [file("src/view/a_view.tsx")]],
      ["src/widgets/w.tsx", [file("src/view/b_view.tsx"), file("src/services/s.ts"), file("src/shell/navigation.ts")]],
      ["src/shell/navigation.ts", [file("src/platform/p.ts"), pkg("@ionic/react")]],
      ["src/services/s.ts", [file("src/model/m.ts"), file("src/platform/p.ts"), file("src/controller/c.ts"), file("dev/control.ts"), pkg("react"), pkg("react", true)]],
      ["src/controller/c.ts", [file("src/services/log.ts"), pkg("react")]],
      ["src/services/log.ts", []],
      ["src/platform/p.ts", [file("src/services/log.ts"), file("src/platform/sheets/sheet.tsx"), pkg("@capacitor/network"), pkg("pdf-lib")]],
      ["src/platform/sheets/sheet.tsx", [file("src/platform/p.ts", true), pkg("react-dom/client")]],
      ["src/model/m.ts", [file("src/widgets/w.tsx"), pkg("react", true), pkg("libphonenumber-js")]],
      ["src/features/f.ts", [file("src/view/a_view.tsx")]],
    ]);
    expect(importDirectionFaults(graph).sort()).toEqual(
      [
        "src/view/a_view.tsx (view) imports src/platform/p.ts (platform)",
        "src/widgets/w.tsx (widgets) imports src/view/b_view.tsx (view)",
        "src/services/s.ts imports dev/control.ts, outside the application",
        "src/services/s.ts (services) imports the package react",
        "src/platform/p.ts (platform) imports src/services/log.ts (services)",
        "src/platform/p.ts (platform) imports the package pdf-lib",
        "src/model/m.ts (model) imports src/widgets/w.tsx (widgets)",
        "src/model/m.ts (model) imports the package libphonenumber-js",
        "src/features/f.ts is in a folder of no layer: name its layer in src/import_direction.test.ts",
        "circle: src/view/a_view.tsx -> src/view/b_view.tsx -> src/view/a_view.tsx",
        "circle: src/platform/p.ts -> src/platform/sheets/sheet.tsx -> src/platform/p.ts",
        "circle: src/model/m.ts -> src/widgets/w.tsx -> src/services/s.ts -> src/model/m.ts",
      ].sort(),
    );
  });

  it("holds for the application's code", () => {
    const graph = applicationGraph();
    expect(graph.get("src/main.tsx")?.map((imported) => imported.target)).toContain("src/all_screens.ts");
    expect(importDirectionFaults(graph)).toEqual([]);
  });

  describe("on a copy of src/ with one change", () => {
    let copy = "";
    afterEach(() => rmSync(copy, { recursive: true, force: true }));

    const changes: Array<[string, Record<string, (text: string) => string>, string]> = [
      [
        "a record file that imports React",
        { "src/model/user_model.ts": (text) => `${text}\nimport { useState } from "react";\nexport const probe = useState;\n` },
        "src/model/user_model.ts (model) imports the package react",
      ],
      [
        "a new folder that imports a screen",
        { "src/features/teaser.ts": () => 'import { HomeView } from "../view/home_view";\nexport const Teaser = HomeView;\n' },
        "src/features/teaser.ts is in a folder of no layer: name its layer in src/import_direction.test.ts",
      ],
      [
        "a service that draws",
        { "src/services/log.ts": (text) => `${text}\nexport { IonSpinner } from "@ionic/react";\n` },
        "src/services/log.ts (services) imports the package @ionic/react",
      ],
    ];

    it.each(changes)("fails on %s", (_change, edits, fault) => {
      copy = mkdtempSync(join(tmpdir(), "velmora-layers-"));
      cpSync(join(PROJECT, "src"), join(copy, "src"), { recursive: true });
      for (const [path, edit] of Object.entries(edits)) {
        const target = join(copy, path);
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, edit(existsSync(target) ? readFileSync(target, "utf8") : ""));
      }
      expect(importDirectionFaults(applicationGraph(copy))).toEqual([fault]);
    });
  });
});
