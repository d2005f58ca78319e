// Reading rules and records. A record is declared once, as an ordered table of fields,
// each a wire key and a rule; its reader and writer are derived from that table, so the
// two cannot drift apart and keys are written in the table's order.

import {
  decodeJson,
  doubleText,
  encodeJson,
  isDoubleLexeme,
  isJsonDouble,
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  jsonDouble,
  numberValue,
  type JsonDouble,
  type JsonObject,
  type JsonValue,
} from "./decode";
import { DateTime } from "./date_time";

/** A value that cannot be read, with the key path that leads to it (`data[3].variations[0].id`). */
export class ReadError extends Error {
  constructor(
    readonly reason: string,
    readonly path = "",
  ) {
    super(path === "" ? reason : `${path}: ${reason}`);
    this.name = "ReadError";
  }

  within(segment: string | number): ReadError {
    const head = typeof segment === "number" ? `[${segment}]` : segment;
    const tail = this.path === "" || this.path.startsWith("[") ? this.path : `.${this.path}`;
    return new ReadError(this.reason, head + tail);
  }
}

/** Reads one wire value (undefined when the key is missing) and writes it back. */
export interface Rule<T> {
  read(value: JsonValue | undefined): T;
  write(value: T): JsonValue;
  /** Set by the `…Or` and `…OrNull` rules, so a record reader can test absence in place: what a missing key or null reads as… */
  readonly absent?: () => T;
  /** …and the rule for any other value. */
  readonly present?: Rule<T>;
  /** Set when a missing key or null always reads as the same primitive value (0, "", false, null). */
  readonly absentIsConstant?: boolean;
  /**
   * The common case a record reader may test in place before calling `read`, which it still
   * calls for every other value, so the outcome is the rule's own. "text": a JSON string
   * reads as itself; "number": a plain number as itself; "truncated": a plain number
   * truncated; "integer": a plain number without a fraction as itself.
   */
  readonly inline?: "text" | "number" | "truncated" | "integer";
}

export function fail(expected: string, value: JsonValue | undefined): never {
  throw new ReadError(`expected ${expected}, got ${describe(value)}`);
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return "nothing";
  if (isJsonDouble(value)) return doubleText(numberValue(value));
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object" && value !== null) return "an object";
  return JSON.stringify(value);
}

const isAbsent = (value: JsonValue | undefined): value is null | undefined => value === undefined || value === null;

// ---- The vocabulary ----------------------------------------------------------------
//
// Every record file reads with these rules and no others of its own. A rule's name says
// what it takes and what becomes of a value it does not take:
//
//   `integer`, `text`, `listOf(…)`       required: a missing key, null or a value of another
//                                        kind refuses the whole answer;
//   `integerOr(0)`, `textOrNull`, …      a missing key or null reads as the fallback (or null);
//                                        a value of another kind is still refused;
//   `listOfElseEmpty(…)`, `recordElse(…)` any value the rule does not take, whatever its kind,
//                                        reads as the fallback.
//
// Scalars: `text` takes only a JSON string and `textForm` any value in its text form;
// `integer` takes only a number written without a fraction (3.0 is refused) and
// `truncated` any number, its fraction dropped towards zero; `real` any number.
// A fallback given as a function is called for a fresh value each time.

type Fallback<T> = T | (() => T);

/** Missing or null reads as the fallback. The base of every `…Or` rule. */
function absentAs<T>(rule: Rule<T>, fallback: Fallback<T>): Rule<T> {
  const make = typeof fallback === "function" ? (fallback as () => T) : () => fallback;
  return {
    read: (value) => (isAbsent(value) ? make() : rule.read(value)),
    write: (value) => rule.write(value),
    absent: make,
    present: rule,
    absentIsConstant: fallback === null || (typeof fallback !== "object" && typeof fallback !== "function"),
  };
}

/** Missing or null reads as null, and null is written as null. The base of every `…OrNull` rule. */
function absentAsNull<T>(rule: Rule<T>): Rule<T | null> {
  return {
    read: (value) => (isAbsent(value) ? null : rule.read(value)),
    write: (value) => (value === null ? null : rule.write(value)),
    absent: () => null,
    present: rule,
    absentIsConstant: true,
  };
}

// ---- Required values ---------------------------------------------------------------

export const boolean: Rule<boolean> = {
  read: (value) => (typeof value === "boolean" ? value : fail("a boolean", value)),
  write: (value) => value,
};

/** A JSON string and nothing else. */
export const text: Rule<string> = {
  read: (value) => (typeof value === "string" ? value : fail("a text", value)),
  write: (value) => value,
  inline: "text",
};

/** Any value in its text form: 12 as "12", 12.0 as "12.0", true as "true"; a missing key as "null". */
export const textForm: Rule<string> = {
  read: (value) => textOf(value ?? null),
  write: (value) => value,
  inline: "text",
};

/**
 * A JSON string whose failure does not repeat the value, for texts that carry keys and
 * one-time codes: a reading error goes to the log.
 */
export const secretText: Rule<string> = {
  read: (value) => {
    if (typeof value === "string") return value;
    throw new ReadError(`expected a text, got ${kindOf(value)}`);
  },
  write: (value) => value,
  inline: "text",
};

/** A number written without a fraction: 3 reads, 3.0 does not. */
export const integer: Rule<number> = {
  read: (value) => (isJsonInteger(value) ? value : fail("a whole number", value)),
  write: (value) => value,
  inline: "integer",
};

/** Any number, its fraction dropped towards zero: 3.9 reads as 3. */
export const truncated: Rule<number> = {
  read: (value) => (isJsonNumber(value) ? Math.trunc(numberValue(value)) : fail("a number", value)),
  write: (value) => value,
  inline: "truncated",
};

/** Any number, kept as a double and written with a fraction. */
export const real: Rule<number> = {
  read: (value) => (isJsonNumber(value) ? numberValue(value) : fail("a number", value)),
  write: (value) => jsonDouble(value),
  inline: "number",
};

/** A number kept as received: an integer stays an integer, a double a double. */
export type JsonNumber = number | JsonDouble;
export const numberAsReceived: Rule<JsonNumber> = {
  read: (value) => (isJsonNumber(value) ? value : fail("a number", value)),
  write: (value) => value as JsonValue,
  inline: "number",
};

/** Any value, kept as received; a missing key reads as null. */
export const anyValue: Rule<JsonValue> = {
  read: (value) => value ?? null,
  write: (value) => value,
};

/** ISO-8601 text read into a `DateTime`, written back in full ISO-8601 form. */
export const isoDateTime: Rule<DateTime> = {
  read: (value) =>
    typeof value === "string" ? (DateTime.tryParse(value) ?? fail("an ISO-8601 date", value)) : fail("a date text", value),
  write: (value) => value.toIso(),
};

/** As `isoDateTime`, written back as its calendar day only (`2025-12-31`). */
export const isoDateOnly: Rule<DateTime> = {
  read: isoDateTime.read,
  write: (value) => value.toDateOnly(),
};

/** Text holding a JSON object whose "en" entry is the English text: `{"en":"…"}`. */
export const englishOfEmbeddedJson: Rule<string> = {
  read: (value) => {
    const embedded = text.read(value);
    let decoded: JsonValue;
    try {
      decoded = decodeJson(embedded);
    } catch {
      return fail("text holding a JSON object", value);
    }
    if (!isJsonObject(decoded)) return fail("text holding a JSON object", value);
    return readMember(decoded.en, "en", text);
  },
  write: (value) => encodeJson({ en: value }),
};

/** A list whose every element is read by the element rule. */
export function listOf<T>(element: Rule<T>): Rule<T[]> {
  return {
    read: (value) => {
      if (!Array.isArray(value)) return fail("a list", value);
      const out = new Array<T>(value.length);
      let i = 0;
      try {
        for (; i < value.length; i++) out[i] = element.read(value[i]);
      } catch (error) {
        throw rethrowWithin(error, i);
      }
      return out;
    },
    write: (value) => value.map((item) => element.write(item)),
  };
}

/**
 * Reads as the rule does, a missing key or null refused, but the value held may be null
 * (as in a default record built in code) and is then written as null.
 */
export function requiredNullable<T>(rule: Rule<T>): Rule<T | null> {
  return { read: rule.read, write: (value) => (value === null ? null : rule.write(value)) };
}

// ---- Missing or null reads as a fallback -------------------------------------------

export const booleanOr = (fallback: boolean): Rule<boolean> => absentAs(boolean, fallback);
export const textOr = (fallback: string): Rule<string> => absentAs(text, fallback);
export const textOrNull: Rule<string | null> = absentAsNull(text);
export const textFormOr = (fallback: string): Rule<string> => absentAs(textForm, fallback);
export const textFormOrNull: Rule<string | null> = absentAsNull(textForm);
export const integerOr = (fallback: number): Rule<number> => absentAs(integer, fallback);
export const integerOrNull: Rule<number | null> = absentAsNull(integer);
export const truncatedOr = (fallback: number): Rule<number> => absentAs(truncated, fallback);
export const truncatedOrNull: Rule<number | null> = absentAsNull(truncated);
export const realOr = (fallback: number): Rule<number> => absentAs(real, fallback);
export const realOrNull: Rule<number | null> = absentAsNull(real);
export const numberAsReceivedOrNull: Rule<JsonNumber | null> = absentAsNull(numberAsReceived);
export const anyValueOr = (fallback: JsonValue): Rule<JsonValue> => absentAs(anyValue, fallback);
export const isoDateTimeOr = (fallback: Fallback<DateTime>): Rule<DateTime> => absentAs(isoDateTime, fallback);
export const isoDateTimeOrNull: Rule<DateTime | null> = absentAsNull(isoDateTime);
export const isoDateOnlyOrNull: Rule<DateTime | null> = absentAsNull(isoDateOnly);
export const englishOfEmbeddedJsonOr = (fallback: string): Rule<string> => absentAs(englishOfEmbeddedJson, fallback);

/** As `isoDateTimeOr`, and an empty text reads as the fallback too. */
export function isoDateTimeBlankOr(fallback: () => DateTime): Rule<DateTime> {
  return {
    read: (value) => (isAbsent(value) || value === "" ? fallback() : isoDateTime.read(value)),
    write: (value) => value.toIso(),
  };
}

/** A text read as a date when it parses, as null when it does not; missing or null is null, a non-text refused. */
export const textAsDateOrNull: Rule<DateTime | null> = {
  read: (value) => (isAbsent(value) ? null : typeof value === "string" ? DateTime.tryParse(value) : fail("a date text", value)),
  write: (value) => (value === null ? null : value.toIso()),
};

/** A list; a missing key or null reads as an empty list, any other non-list is refused. */
export function listOfOrEmpty<T>(element: Rule<T>): Rule<T[]> {
  return absentAs(listOf(element), () => []);
}

/** A record (`Record.rule()`); a missing key or null reads as the fallback record. */
export function recordOr<R extends RecordInstance>(rule: Rule<R>, fallback: () => R): Rule<R> {
  return absentAs(rule, fallback);
}

/** A record (`Record.rule()`); a missing key or null reads as null. */
export function recordOrNull<R extends RecordInstance>(rule: Rule<R>): Rule<R | null> {
  return absentAsNull(rule);
}

// ---- Any value the rule does not take reads as a fallback --------------------------

/** Any value in its text form read as an ISO-8601 date; anything that does not read so is the fallback. */
export function textFormAsDateElse(fallback: () => DateTime): Rule<DateTime> {
  return {
    read: (value) => (isAbsent(value) ? null : DateTime.tryParse(textOf(value))) ?? fallback(),
    write: (value) => value.toIso(),
  };
}

/** A list read element by element; any value that is not a list reads as an empty list. */
export function listOfElseEmpty<T>(element: Rule<T>): Rule<T[]> {
  const list = listOf(element);
  return { read: (value) => (Array.isArray(value) ? list.read(value) : []), write: list.write };
}

/** A list read element by element; any value that is not a list reads as null, written as null. */
export function listOfElseNull<T>(element: Rule<T>): Rule<T[] | null> {
  const list = listOf(element);
  return {
    read: (value) => (Array.isArray(value) ? list.read(value) : null),
    write: (value) => (value === null ? null : list.write(value)),
  };
}

/** The reader's result when the value is a JSON object, otherwise the fallback record. */
export function safeParse<R>(value: JsonValue | undefined, read: (json: JsonObject) => R, fallback: R): R {
  return isJsonObject(value) ? read(value) : fallback;
}

/** A record (`Record.rule()`) when the value is a JSON object; any other value reads as a fresh fallback record. */
export function recordElse<R extends RecordInstance>(rule: Rule<R>, fallback: () => R): Rule<R> {
  return {
    read: (value) => safeParse(value, (json) => rule.read(json), fallback()),
    write: (value) => rule.write(value),
  };
}

// ---- Helpers -----------------------------------------------------------------------

/** Reads one member of an object with a rule; a failure names the member's key. */
export function readMember<T>(value: JsonValue | undefined, key: string, rule: Rule<T>): T {
  try {
    return rule.read(value);
  } catch (error) {
    throw rethrowWithin(error, key);
  }
}

function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (isJsonDouble(value)) return "a number";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}

/** Any value in its text form, as the service's own language prints it. */
export function textOf(value: JsonValue): string {
  if (value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || isJsonDouble(value)) {
    return isDoubleLexeme(value) ? doubleText(numberValue(value)) : String(value);
  }
  if (typeof value === "boolean") return String(value);
  if (Array.isArray(value)) return `[${value.map(textOf).join(", ")}]`;
  return `{${Object.keys(value)
    .map((key) => `${key}: ${textOf(value[key])}`)
    .join(", ")}}`;
}

function rethrowWithin(error: unknown, segment: string | number): unknown {
  return error instanceof ReadError ? error.within(segment) : error;
}

// ---- Records ---------------------------------------------------------------------

export type Field<T> = readonly [key: string, rule: Rule<T>];
// Rules are invariant in their value type, so the table itself admits any of them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FieldTable = Record<string, Field<any>>;
export type ValuesOf<F extends FieldTable> = { -readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never };

export interface RecordInstance {
  toJson(): JsonObject;
}

export interface RecordType<V> {
  new (values: V): V & RecordInstance;
  /** Reads a JSON object; anything else, or any field its rule refuses, is a ReadError. */
  fromJson<R>(this: new (values: V) => R, json: JsonValue | undefined): R;
  /** The rule that reads this record where it sits inside another. */
  rule<R>(this: new (values: V) => R): Rule<R>;
  readonly fields: ReadonlyArray<readonly [name: string, key: string, rule: Rule<unknown>]>;
}

export type RecordFields = ReadonlyArray<readonly [name: string, key: string, rule: Rule<unknown>]>;
export type Reader = (json: JsonObject) => unknown;

/** Reads a JSON object field by field along the table; a failure names the key it broke on. */
function readAlongTable(proto: object, fields: RecordFields, json: JsonObject): unknown {
  const out = Object.create(proto) as { [name: string]: unknown };
  for (const [name, key, rule] of fields) {
    try {
      out[name] = rule.read(json[key]);
    } catch (error) {
      throw rethrowWithin(error, key);
    }
  }
  return out;
}

/**
 * What a record class's generated reader is written from, per field: its name, its wire
 * key, the common case tested in place (`Rule.inline`), and what a missing key or null
 * reads as: nothing of its own (""), a constant, or a call for a fresh value. Classes with
 * the same shape share one reader, given their own rules and prototype.
 */
export type ReaderShape = ReadonlyArray<readonly [name: string, key: string, inline: NonNullable<Rule<unknown>["inline"]> | "", absent: "" | "constant" | "call"]>;

export function readerShape(fields: RecordFields): ReaderShape {
  return fields.map(([name, key, rule]) => {
    const absent = rule.absent === undefined ? "" : rule.absentIsConstant === true ? "constant" : "call";
    return [name, key, (rule.present ?? rule).inline ?? "", absent] as const;
  });
}

/**
 * The key of a shape among the generated readers: a 53-bit hash of its text, short so
 * that the readers' files stay small. A table changed since its reader was written has
 * another key, and is read along its table until the readers are written again.
 */
export function shapeKey(shape: ReaderShape): string {
  const text = JSON.stringify(shape);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** Makes a record class's reader from its rules, per field: the rule, what a missing key reads as, a constant fallback; and the class's prototype. */
export type ReaderFactory = (
  rules: ReadonlyArray<Rule<unknown>>,
  absents: ReadonlyArray<(() => unknown) | undefined>,
  fallbacks: readonly unknown[],
  proto: object,
) => Reader;

/** The readers written for the record tables of src/model/, by the key of their shape. */
const generatedReaders = new Map<string, ReaderFactory>();

/**
 * The readers written for the tables of each file of src/model/ (`npm run records:sync`
 * writes them beside it, as `<file>.readers.js`) hand themselves over here as they load,
 * with one statement per field. A loop over the table shares every property access and rule call
 * among all fields of all records, which makes them generic and several times slower on
 * a catalogue; there each field has its own, and a missing key or null is tested in
 * place. They are plain source that the build compiles: no reader is made from text
 * while the app runs.
 */
export function addGeneratedReaders(readers: Readonly<Record<string, ReaderFactory>>): void {
  for (const [key, make] of Object.entries(readers)) generatedReaders.set(key, make);
}

/**
 * The class's generated reader. Its failures carry no key: the caller reads the object
 * again along the table to name it. Null for a table that has none (one declared
 * outside src/model/, as a test does), which is read along its table.
 */
function generatedReader(proto: object, fields: RecordFields): Reader | null {
  const make = generatedReaders.get(shapeKey(readerShape(fields)));
  if (make === undefined) return null;
  const rules = fields.map(([, , rule]) => rule.present ?? rule);
  const absents = fields.map(([, , rule]) => rule.absent);
  const fallbacks = fields.map(([, , rule]) => (rule.absentIsConstant === true ? rule.absent?.() : undefined));
  return make(rules, absents, fallbacks, proto);
}

/**
 * Each class reads its first few dozen records along its table, whose code every class
 * shares and which is compiled and warm by then, rather than compile its own reader for a
 * short list: a catalogue of a few dozen records (as the first screen reads while it
 * starts) is read sooner, and one of hundreds still goes through the fast reader.
 */
export const READS_BEFORE_COMPILING = 32;

/** Derives a record class from its ordered field table: `class User extends record({...}) {}`. */
export function record<F extends FieldTable>(table: F): RecordType<ValuesOf<F>> {
  const fields: RecordFields = Object.keys(table).map((name) => [name, table[name][0], table[name][1] as Rule<unknown>] as const);
  // One reader per class that reads (a subclass's prototype differs from this one's),
  // given its reader once the class has read enough records to be worth it.
  const readers = new Map<object, Reader | null>();
  const reads = new Map<object, number>();
  const readerOf = (type: typeof Record): Reader | null => {
    let reader = readers.get(type);
    if (reader !== undefined) return reader;
    const count = (reads.get(type) ?? 0) + 1;
    reads.set(type, count);
    if (count <= READS_BEFORE_COMPILING) return null;
    readers.set(type, (reader = generatedReader(type.prototype, fields)));
    return reader;
  };
  const readRecord = (type: typeof Record, reader: Reader | null, json: JsonValue | undefined): Record => {
    if (!isJsonObject(json)) return fail("an object", json);
    if (reader !== null) {
      try {
        return reader(json) as Record;
      } catch {
        // read again along the table, which names the key that failed
      }
    }
    return readAlongTable(type.prototype, fields, json) as Record;
  };

  class Record {
    static readonly fields = fields;

    constructor(values: ValuesOf<F>) {
      Object.assign(this, values);
    }

    static fromJson(this: typeof Record, json: JsonValue | undefined): Record {
      return readRecord(this, readerOf(this), json);
    }

    static rule(this: typeof Record): Rule<Record> {
      // Once the reader is made, it is kept here rather than looked up for every value.
      let reader: Reader | null = null;
      return {
        read: (value) => readRecord(this, (reader ??= readerOf(this)), value),
        write: (value) => value.toJson(),
      };
    }

    toJson(): JsonObject {
      const self = this as unknown as { [name: string]: unknown };
      const out: JsonObject = {};
      for (const [name, key, rule] of fields) out[key] = rule.write(self[name]);
      return out;
    }
  }

  return Record as unknown as RecordType<ValuesOf<F>>;
}
