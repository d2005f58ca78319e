import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from "../src/model/json";
import { READS_BEFORE_COMPILING } from "../src/model/json/rules";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { committedReadersFiles, modelRecordClasses, readersFiles, type RecordClass } from "./records-sync";

const PROJECT = resolve(import.meta.dirname, "..");

// Each loads every file of src/model/, which takes a few seconds on a busy machine.
describe("generated record readers", { timeout: 60_000 }, () => {
  it("are committed as the tables make them (run `npm run records:sync` after changing a table)", async () => {
    const wanted = await readersFiles();
    const committed = committedReadersFiles();
    expect([...committed.keys()].sort()).toEqual([...wanted.keys()].sort());
    for (const [path, text] of wanted) expect(committed.get(path), path).toBe(text);
  });

  // Values of every kind a wire key may hold, a missing key first.
  const PROBES: ReadonlyArray<JsonValue | undefined> = [undefined, null, "", "text", "2024-06-01T10:00:00Z", 7, -3, 2.5, decodeJson("3.0"), true, [], {}, '{"en":"x"}'];

  type RecordInstance = ReturnType<RecordClass["fromJson"]>;
  type Outcome<T = RecordInstance> = { read: T } | { refused: string };

  function outcome<T>(read: () => T): Outcome<T> {
    try {
      return { read: read() };
    } catch (error) {
      return { refused: (error as Error).message };
    }
  }

  /** A class of its own for `type`, so that its reads are counted afresh; `warm` reads it past the count at which its generated reader takes over. */
  function fresh(type: RecordClass, warm: boolean): RecordClass {
    const own = class extends (type as unknown as new (values: object) => object) {} as unknown as RecordClass;
    // A refused read counts too.
    if (warm) for (let count = 0; count < READS_BEFORE_COMPILING; count++) outcome(() => own.fromJson({}));
    return own;
  }

  function shown(result: Outcome): unknown {
    if ("refused" in result) return result;
    return { keys: Object.keys(result.read), json: encodeJson(result.read.toJson()), proto: Object.getPrototypeOf(Object.getPrototypeOf(result.read)) };
  }

  // Fallbacks such as "now" read the clock.
  beforeEach(() => void vi.useFakeTimers({ now: new Date("2025-03-04T05:06:07Z"), toFake: ["Date"] }));
  afterEach(() => void vi.useRealTimers());

  it("read every record of src/model/ as its table does, field by field and value by value", async () => {
    // As the app has them once its first content is on screen.
    for (const path of committedReadersFiles().keys()) await import(pathToFileURL(join(PROJECT, path)).href);
    const classes = await modelRecordClasses();
    expect(classes.length).toBeGreaterThan(10);
    for (const type of classes) {
      // A base object each field's rule takes, where one of the probes will do.
      const base: JsonObject = {};
      for (const [, key, rule] of type.fields) {
        const taken = PROBES.find((probe) => !("refused" in outcome(() => rule.read(probe))));
        if (taken !== undefined) base[key] = taken;
      }
      const walked = fresh(type, false);
      const generated = fresh(type, true);
      for (const [, key] of type.fields) {
        for (const probe of PROBES) {
          const json: JsonObject = { ...base };
          if (probe === undefined) delete json[key];
          else json[key] = probe;
          const along = outcome(() => walked.fromJson(json));
          const through = outcome(() => generated.fromJson(json));
          expect(shown(through), `${type.name}.${key} = ${JSON.stringify(probe)}`).toEqual(shown(along));
          if ("read" in along && "read" in through) expect(through.read).toEqual(along.read);
        }
      }
    }
  });
});
