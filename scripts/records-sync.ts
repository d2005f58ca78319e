// `npm run records:sync`: writes the readers of the record classes of src/model/ from
// their field tables, one `<file>.readers.js` beside each file that declares records:
// plain source that the build compiles, so that no reader is made from text while the
// app runs (the page's policy allows no `eval`); the app fetches them once its first
// content is on screen (src/main.tsx). A
// unit test fails while the committed files differ from what this writes, so a changed
// table is this command and a diff.

import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { basename, join, relative, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { JsonValue } from "../src/model/json";
import { readerShape, shapeKey, type ReaderShape, type RecordFields, type RecordInstance } from "../src/model/json/rules";

const PROJECT = resolve(import.meta.dirname, "..");
const MODEL = join(PROJECT, "src", "model");
const READERS_SUFFIX = ".readers.js";

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

function files(folder: string, wanted: (name: string) => boolean): string[] {
  return readdirSync(folder)
    .sort()
    .flatMap((name) => {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) return files(path, wanted);
      return wanted(name) ? [path] : [];
    });
}

const modelFiles = () => files(MODEL, (name) => /\.ts$/.test(name) && !/\.(test|d)\.ts$/.test(name));

export interface RecordClass {
  readonly name: string;
  readonly fields: RecordFields;
  fromJson(json: JsonValue | undefined): RecordInstance;
}

function isRecordClass(value: unknown): value is RecordClass {
  return typeof value === "function" && Array.isArray((value as { fields?: unknown }).fields);
}

async function exportedClasses(file: string): Promise<RecordClass[]> {
  const exported = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
  return Object.values(exported).filter(isRecordClass);
}

/** Every record class that the files of src/model/ export. */
export async function modelRecordClasses(): Promise<RecordClass[]> {
  const found = new Set<RecordClass>();
  for (const file of modelFiles()) for (const type of await exportedClasses(file)) found.add(type);
  return [...found];
}

/** The shapes of the record classes a file exports, each once, in the order of their keys. */
async function exportedShapes(file: string): Promise<ReaderShape[]> {
  const shapes = new Map<string, ReaderShape>();
  for (const value of await exportedClasses(file)) {
    const shape = readerShape(value.fields);
    if (shape.every(([name]) => IDENTIFIER.test(name) && name !== "__proto__")) shapes.set(JSON.stringify(shape), shape);
  }
  return [...shapes.keys()].sort().map((text) => shapes.get(text)!);
}

/** The expression that reads a present value `v`: the rule's common case in place, else the rule. */
function presentValue(inline: ReaderShape[number][2], call: string): string {
  switch (inline) {
    case "text":
      return `typeof v === "string" ? v : ${call}`;
    case "number":
      return `typeof v === "number" ? v : ${call}`;
    case "truncated":
      return `typeof v === "number" ? Math.trunc(v) : ${call}`;
    case "integer":
      return `typeof v === "number" && Number.isInteger(v) ? v : ${call}`;
    default:
      return call;
  }
}

function readerSource(shape: ReaderShape): string {
  const statements = shape.map(([name, key, inline, absent], i) => {
    const present = presentValue(inline, `rules[${i}].read(v)`);
    const missing = absent === "constant" ? `fallbacks[${i}]` : `absents[${i}]()`;
    // A JSON value is loosely equal to null only when it is null or missing.
    const value = absent === "" ? present : `v == null ? ${missing} : ${present}`;
    return `      v = json[${JSON.stringify(key)}];\n      this.${name} = ${value};`;
  });
  return [
    `  ${JSON.stringify(shapeKey(shape))}: (rules, absents, fallbacks, proto) => {`,
    "    function Read(json) {",
    "      let v;",
    ...statements,
    "    }",
    "    Read.prototype = proto;",
    "    return (json) => new Read(json);",
    "  },",
  ].join("\n");
}

/** The readers files of src/model/ as the tables make them, by path relative to the project. */
export async function readersFiles(): Promise<Map<string, string>> {
  const written = new Map<string, string>();
  const keys = new Map<string, string>();
  for (const file of modelFiles()) {
    const shapes = await exportedShapes(file);
    if (shapes.length === 0) continue;
    for (const shape of shapes) {
      const text = JSON.stringify(shape);
      const other = keys.get(shapeKey(shape));
      if (other !== undefined && other !== text) throw new Error(`Two tables share the key ${shapeKey(shape)}: ${other} and ${text}`);
      keys.set(shapeKey(shape), text);
    }
    const rules = relative(join(file, ".."), join(MODEL, "json", "rules")).split(sep).join("/");
    const text = [
      `// Written by \`npm run records:sync\` from the record tables of ${basename(file)}; run it again after`,
      "// changing one. One reader per shape of table (src/model/json/rules.ts says why).",
      `import { addGeneratedReaders } from "${rules.startsWith(".") ? rules : "./" + rules}";`,
      "",
      "addGeneratedReaders({",
      ...shapes.map(readerSource),
      "});",
      "",
    ].join("\n");
    written.set(projectPath(file.replace(/\.ts$/, READERS_SUFFIX)), text);
  }
  return written;
}

/** The readers files committed in src/model/, by path relative to the project. */
export function committedReadersFiles(): Map<string, string> {
  return new Map(files(MODEL, (name) => name.endsWith(READERS_SUFFIX)).map((path) => [projectPath(path), readFileSync(path, "utf8")]));
}

function projectPath(path: string): string {
  return relative(PROJECT, path).split(sep).join("/");
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const wanted = await readersFiles();
  for (const path of committedReadersFiles().keys()) if (!wanted.has(path)) rmSync(join(PROJECT, path));
  for (const [path, text] of wanted) writeFileSync(join(PROJECT, path), text);
  console.log(`${wanted.size} readers files written`);
}
