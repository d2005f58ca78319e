// Imports point one way: screens (view) over shared widgets, over services and holders,
// over the records (model) and the device layer (platform). The toolkit's components
// (toolkit) stand for the toolkit package and may be imported wherever a package may; they
// import nothing of the application. A screen opens another screen through the screen
// table, never by importing it, and nothing imports in a circle.

import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

type Layer = "root" | "view" | "widgets" | "services" | "model" | "platform" | "toolkit";

// What each folder may import, besides packages.
const MAY_IMPORT: Record<Layer, readonly Layer[]> = {
  root: ["root", "view", "widgets", "services", "model", "platform", "toolkit"],
  view: ["view", "widgets", "services", "model", "toolkit"],
  widgets: ["widgets", "services", "model", "toolkit"],
  services: ["services", "model", "platform", "toolkit"],
  model: ["model"],
  platform: ["platform", "toolkit"],
  toolkit: ["toolkit"],
};

const FOLDER_LAYER: Record<string, Layer> = {
  view: "view",
  widgets: "widgets",
  services: "services",
  controller: "services",
  model: "model",
  platform: "platform",
  toolkit: "toolkit",
};

/** File -> the files it imports, both relative to the project and written with "/"; packages left out. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

function layerOf(file: string): Layer | "outside" {
  const parts = file.split("/");
  if (parts[0] !== "src") return "outside";
  if (parts.length === 2) return "root";
  return FOLDER_LAYER[parts[1]] ?? "root";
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
    for (const target of graph.get(file) ?? []) {
      if (!graph.has(target)) continue;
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

/** Every import of the application's code that goes against the direction, and every circle. */
export function importDirectionFaults(graph: ImportGraph): string[] {
  const faults: string[] = [];
  for (const [file, targets] of graph) {
    const from = layerOf(file);
    if (from === "outside") continue;
    for (const target of targets) {
      const to = layerOf(target);
      if (to === "outside") faults.push(`${file} imports ${target}, outside the application`);
      else if (!MAY_IMPORT[from].includes(to)) faults.push(`${file} (${from}) imports ${target} (${to})`);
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
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function projectPath(path: string): string {
  return relative(PROJECT, path).split(sep).join("/");
}

function resolveImport(file: string, specifier: string): string {
  const base = resolve(dirname(file), specifier);
  const candidate = [base + ".ts", base + ".tsx", join(base, "index.ts"), join(base, "index.tsx"), base].find(
    (path) => existsSync(path) && statSync(path).isFile(),
  );
  return projectPath(candidate ?? base);
}

/** The application's import graph, static and dynamic imports alike, tests left out. */
function applicationGraph(): ImportGraph {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(join(PROJECT, "src"))) {
    const imports = ts.preProcessFile(readFileSync(file, "utf8"), true, true).importedFiles;
    const ownFiles = imports.map((entry) => entry.fileName).filter((specifier) => specifier.startsWith("."));
    graph.set(
      projectPath(file),
      ownFiles.map((specifier) => resolveImport(file, specifier)),
    );
  }
  return graph;
}

describe("import direction", () => {
  it("finds the faults of a small graph", () => {
    const graph: ImportGraph = new Map([
      ["src/main.tsx", ["src/view/a_view.tsx"]],
      ["src/view/a_view.tsx", ["src/view/b_view.tsx", "src/widgets/w.tsx", "src/platform/p.ts"]],
      ["src/view/b_view.tsx", ["src/view/a_view.tsx"]],
      ["src/widgets/w.tsx", ["src/view/b_view.tsx", "src/services/s.ts"]],
      ["src/services/s.ts", ["src/model/m.ts", "src/platform/p.ts", "src/controller/c.ts", "dev/control.ts"]],
      ["src/controller/c.ts", ["src/services/log.ts"]],
      ["src/services/log.ts", []],
      ["src/platform/p.ts", ["src/services/log.ts"]],
      ["src/model/m.ts", ["src/widgets/w.tsx"]],
    ]);
    expect(importDirectionFaults(graph).sort()).toEqual(
      [
        "src/view/a_view.tsx (view) imports src/platform/p.ts (platform)",
        "src/widgets/w.tsx (widgets) imports src/view/b_view.tsx (view)",
        "src/services/s.ts imports dev/control.ts, outside the application",
        "src/platform/p.ts (platform) imports src/services/log.ts (services)",
        "src/model/m.ts (model) imports src/widgets/w.tsx (widgets)",
        "circle: src/view/a_view.tsx -> src/view/b_view.tsx -> src/view/a_view.tsx",
        "circle: src/model/m.ts -> src/widgets/w.tsx -> src/services/s.ts -> src/model/m.ts",
      ].sort(),
    );
  });

  it("holds for the application's code", () => {
    const graph = applicationGraph();
    expect(graph.get("src/main.tsx")).toContain("src/all_screens.ts");
    expect(importDirectionFaults(graph)).toEqual([]);
  });
});
