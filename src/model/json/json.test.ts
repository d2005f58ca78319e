import { describe, expect, it, vi } from "vitest";
import {
  DateTime,
  ReadError,
  decodeJson,
  encodeJson,
  integer,
  integerOr,
  isDoubleLexeme,
  isJsonDouble,
  isJsonInteger,
  isoDateTimeBlankOr,
  listOf,
  listOfElseEmpty,
  listOfElseNull,
  listOfOrEmpty,
  numberValue,
  realOr,
  record,
  recordElse,
  recordOr,
  text,
  textAsDateOrNull,
  textFormAsDateElse,
  textFormOr,
  textFormOrNull,
  textOf,
  textOr,
  textOrNull,
  truncatedOr,
  type JsonObject,
  type JsonValue,
  type Rule,
} from ".";
import { READS_BEFORE_COMPILING } from "./rules";

/** What `read` gives through the class's generated reader, which is made once the class has read a few records along its table. */
function readGenerated<R>(read: () => R): R {
  for (let count = 0; count < READS_BEFORE_COMPILING; count++) {
    try {
      read();
    } catch {
      // a refused value counts as a read too
    }
  }
  return read();
}

describe("decodeJson keeps integers apart from doubles", () => {
  const cases: Array<[text: string, path: (v: JsonValue) => JsonValue, integral: boolean, value: number]> = [
    ['{"a":3}', (v) => (v as Record<string, JsonValue>).a, true, 3],
    ['{"a":3.0}', (v) => (v as Record<string, JsonValue>).a, false, 3],
    ['{"a": 3.00 }', (v) => (v as Record<string, JsonValue>).a, false, 3],
    ['{"a":-7.0}', (v) => (v as Record<string, JsonValue>).a, false, -7],
    ['{"a":1e2}', (v) => (v as Record<string, JsonValue>).a, false, 100],
    ['{"a":1.5E+1}', (v) => (v as Record<string, JsonValue>).a, false, 15],
    ['{"a":199.5}', (v) => (v as Record<string, JsonValue>).a, false, 199.5],
    ['{"a":0.05}', (v) => (v as Record<string, JsonValue>).a, false, 0.05],
    ["[1.0,2]", (v) => (v as JsonValue[])[0], false, 1],
    ["[1.0,2]", (v) => (v as JsonValue[])[1], true, 2],
    ["\n 4.0 \n", (v) => v, false, 4],
    ["4.0", (v) => v, false, 4],
    ["1E2", (v) => v, false, 100],
    // a whole double is boxed by its whole part: the sign of zero and digits past a double's precision stay as written
    ["[-0.0]", (v) => (v as JsonValue[])[0], false, -0],
    ["[12345678901234567890.000]", (v) => (v as JsonValue[])[0], false, 12345678901234567890],
    // a whole double found before the first exponent is boxed all the same
    ["[2.0,1e2]", (v) => (v as JsonValue[])[0], false, 2],
    ["[2.0,1e2]", (v) => (v as JsonValue[])[1], false, 100],
    // a string that looks like a value list sends the text down the exact parser
    ['{"s":"x,1.0]","a":2.0}', (v) => (v as Record<string, JsonValue>).a, false, 2],
    ['{"s":"\\u0000","a":2.0}', (v) => (v as Record<string, JsonValue>).a, false, 2],
    ['{"s":"1e5","a":[2.0, 3]}', (v) => ((v as Record<string, JsonValue[]>).a)[0], false, 2],
  ];
  it.each(cases)("%s", (text, pick, integral, value) => {
    const v = pick(decodeJson(text)) as number;
    expect(isJsonInteger(v)).toBe(integral);
    expect(isDoubleLexeme(v)).toBe(!integral);
    expect(numberValue(v)).toBe(value);
  });

  // The first text takes JSON.parse as it is, the second the rewrite of 2.0, and in the
  // third the string "\u0000" makes the rewrite impossible, so the exact parser reads it.
  it.each([
    ['{"__proto__":{"admin":true},"a":[{"__proto__":null}],"b":2}', "as written"],
    ['{"__proto__":{"admin":true},"a":[{"__proto__":null}],"b":2.0}', "rewritten"],
    ['{"s":"\\u0000","__proto__":{"admin":true},"a":[{"__proto__":null}],"b":2.0}', "read exactly"],
  ])('keeps "__proto__" as an ordinary key in %s (%s)', (text) => {
    const decoded = decodeJson(text) as JsonObject;
    const parsed = JSON.parse(text) as JsonObject;
    for (const [object, expected] of [
      [decoded, parsed],
      [(decoded.a as JsonObject[])[0], (parsed.a as JsonObject[])[0]],
    ]) {
      expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
      expect(Object.keys(object)).toEqual(Object.keys(expected));
      expect(Object.getOwnPropertyDescriptor(object, "__proto__")?.value).toEqual(expected["__proto__"]);
    }
    expect((decoded as { admin?: boolean }).admin).toBeUndefined();
    expect(numberValue(decoded.b as number)).toBe(2);
  });

  it("leaves strings untouched, dates with zero fractions included", () => {
    const text = '{"t":"2024-03-01T10:15:00.000000Z","s":"price: 199.0, today","k":"a,1.0}"}';
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  it.each(["{", '{"a":1.0', '{"a":01}', '{"a":"x"} x', "[1.0,]", ""])("rejects invalid text %j", (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it("writes doubles back with their fraction", () => {
    const text = '{"a":3,"b":3.0,"c":[1.5,2.0],"d":"x","e":null,"f":true}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});

describe("textOf prints values as the service's language does", () => {
  it.each([
    ["12", "12"],
    ["12.0", "12.0"],
    ["12.5", "12.5"],
    ["true", "true"],
    ['"x"', "x"],
    ["[1,2.0]", "[1, 2.0]"],
    ['{"a":1}', "{a: 1}"],
  ])("%s", (text, expected) => {
    expect(textOf(decodeJson(text))).toBe(expected);
  });
});

describe("DateTime", () => {
  it.each([
    ["2024-01-01T23:30:00Z", "2024-01-01T23:30:00.000Z", "01-01-2024"],
    ["2024-01-01 23:30:00", "2024-01-01T23:30:00.000", "01-01-2024"],
    ["2024-01-01T23:30:00.123456Z", "2024-01-01T23:30:00.123456Z", "01-01-2024"],
    ["2024-01-01T23:30:00.5", "2024-01-01T23:30:00.500", "01-01-2024"],
    ["2024-01-01T23:30:00+02:00", "2024-01-01T21:30:00.000Z", "01-01-2024"],
    ["2024-01-01T23:30:00-02:00", "2024-01-02T01:30:00.000Z", "02-01-2024"],
    ["2024-02-30", "2024-03-01T00:00:00.000", "01-03-2024"],
    ["0000-01-01T00:00:00.000", "0000-01-01T00:00:00.000", "01-01-0000"],
    ["2024-06-01", "2024-06-01T00:00:00.000", "01-06-2024"],
  ])("%s", (text, iso, day) => {
    const date = DateTime.tryParse(text);
    expect(date?.toIso()).toBe(iso);
    expect(date?.toDayMonthYear()).toBe(day);
    expect(DateTime.tryParse(iso)?.equals(date!)).toBe(true);
  });

  it.each(["", "yesterday", "2024-1-1", "2024-01-01T", "01-01-2024"])("does not parse %j", (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it("year 0 writes as the service's empty date", () => {
    expect(DateTime.yearZero().toIso()).toBe("0000-01-01T00:00:00.000");
  });
});

describe("each reading rule does what its name says", () => {
  class Pair extends record({ a: ["a", integerOr(0)] }) {}
  const blankPair = () => new Pair({ a: -1 });
  const fallbackDay = () => DateTime.of({ year: 1999 });
  const REFUSED = Symbol("refused");
  const MISSING = undefined;
  // rule name, rule, value as written on the wire (MISSING: no key), what it reads as
  const cases: Array<[string, Rule<unknown>, string | undefined, unknown]> = [
    ["integer", integer, "3", 3],
    ["integer", integer, "3.0", REFUSED],
    ["integer", integer, "null", REFUSED],
    ["integer", integer, MISSING, REFUSED],
    ["integerOr(0)", integerOr(0), MISSING, 0],
    ["integerOr(0)", integerOr(0), "null", 0],
    ["integerOr(0)", integerOr(0), "3.9", REFUSED],
    ["integerOr(0)", integerOr(0), '"3"', REFUSED],
    ["truncatedOr(0)", truncatedOr(0), "3.9", 3],
    ["truncatedOr(0)", truncatedOr(0), "-3.9", -3],
    ["truncatedOr(0)", truncatedOr(0), "null", 0],
    ["truncatedOr(0)", truncatedOr(0), '"3"', REFUSED],
    ["realOr(0)", realOr(0), "3", 3],
    ["realOr(0)", realOr(0), MISSING, 0],
    ["realOr(0)", realOr(0), "3.0", 3],
    ["realOr(0)", realOr(0), "true", REFUSED],
    ["text", text, '"x"', "x"],
    ["text", text, "5", REFUSED],
    ["textOr", textOr("-"), MISSING, "-"],
    ["textOr", textOr("-"), "5", REFUSED],
    ["textOrNull", textOrNull, "null", null],
    ["textOrNull", textOrNull, "true", REFUSED],
    ["textFormOr", textFormOr("-"), "5", "5"],
    ["textFormOr", textFormOr("-"), "5.0", "5.0"],
    ["textFormOr", textFormOr("-"), "true", "true"],
    ["textFormOr", textFormOr("-"), MISSING, "-"],
    ["textFormOrNull", textFormOrNull, "null", null],
    ["listOf", listOf(integer), "[1,2]", [1, 2]],
    ["listOf", listOf(integer), "{}", REFUSED],
    ["listOfOrEmpty", listOfOrEmpty(integer), MISSING, []],
    ["listOfOrEmpty", listOfOrEmpty(integer), "null", []],
    ["listOfOrEmpty", listOfOrEmpty(integer), "{}", REFUSED],
    ["listOfElseEmpty", listOfElseEmpty(integer), "{}", []],
    ["listOfElseEmpty", listOfElseEmpty(integer), '"x"', []],
    ["listOfElseEmpty", listOfElseEmpty(integer), "[1.5]", REFUSED],
    ["listOfElseNull", listOfElseNull(integer), "5", null],
    ["listOfElseNull", listOfElseNull(integer), "[7]", [7]],
    ["recordOr", recordOr(Pair.rule(), blankPair), "null", { a: -1 }],
    ["recordOr", recordOr(Pair.rule(), blankPair), "5", REFUSED],
    ["recordElse", recordElse(Pair.rule(), blankPair), "5", { a: -1 }],
    ["recordElse", recordElse(Pair.rule(), blankPair), "[]", { a: -1 }],
    ["recordElse", recordElse(Pair.rule(), blankPair), '{"a":2}', { a: 2 }],
    ["isoDateTimeBlankOr", isoDateTimeBlankOr(fallbackDay), '""', fallbackDay()],
    ["isoDateTimeBlankOr", isoDateTimeBlankOr(fallbackDay), MISSING, fallbackDay()],
    ["isoDateTimeBlankOr", isoDateTimeBlankOr(fallbackDay), '"soon"', REFUSED],
    ["textAsDateOrNull", textAsDateOrNull, '"soon"', null],
    ["textAsDateOrNull", textAsDateOrNull, '"2024-06-01"', DateTime.of({ year: 2024, month: 6, day: 1 })],
    ["textAsDateOrNull", textAsDateOrNull, "20240601", REFUSED],
    ["textFormAsDateElse", textFormAsDateElse(fallbackDay), "20240601", DateTime.of({ year: 2024, month: 6, day: 1 })],
    ["textFormAsDateElse", textFormAsDateElse(fallbackDay), "true", fallbackDay()],
    ["textFormAsDateElse", textFormAsDateElse(fallbackDay), "null", fallbackDay()],
  ];

  // Each case is read by the rule itself and through a record's generated reader, which
  // tests a missing key or null in place and must agree with the rule.
  const titled = cases.map(([name, rule, wire, expected]) => [name, wire ?? "no key", expected, rule, wire] as const);
  it.each(titled)("%s reads %s as %o", (_name, _shown, expected, rule, wire) => {
    class Holder extends record({ v: ["v", rule] }) {}
    const value = wire === undefined ? undefined : decodeJson(wire);
    const object: JsonObject = wire === undefined ? {} : { v: value as JsonValue };
    if (expected === REFUSED) {
      expect(() => rule.read(value)).toThrow(ReadError);
      expect(() => Holder.fromJson(object)).toThrow(ReadError);
      expect(() => readGenerated(() => Holder.fromJson(object))).toThrow(ReadError);
    } else {
      expect(rule.read(value)).toEqual(expected);
      expect(Holder.fromJson(object).v).toEqual(expected);
      expect(readGenerated(() => Holder.fromJson(object)).v).toEqual(expected);
    }
  });
});

describe("records derived from a field table", () => {
  class Line extends record({
    id: ["id", integerOr(0)],
    price: ["price", realOr(0)],
    qty: ["qty", truncatedOr(0)],
  }) {}
  class Order extends record({
    name: ["name", textOr("")],
    lines: ["lines", listOfOrEmpty(Line.rule())],
  }) {}

  it("reads, keeps the table's key order and writes back", () => {
    const order = Order.fromJson(decodeJson('{"lines":[{"qty":2.9,"price":5,"id":1}],"name":"n"}'));
    expect(order).toBeInstanceOf(Order);
    expect(order.lines[0]).toMatchObject({ id: 1, price: 5, qty: 2 });
    expect(encodeJson(order.toJson())).toBe('{"name":"n","lines":[{"id":1,"price":5.0,"qty":2}]}');
  });

  it.each([
    ['{"lines":[{"id":1},{"id":2.0}]}', "lines[1].id: expected a whole number, got 2.0"],
    ['{"lines":{"id":1}}', "lines: expected a list, got an object"],
    ['{"name":5}', "name: expected a text, got 5"],
    ['{"lines":[7]}', "lines[0]: expected an object, got 7"],
    ["[]", "expected an object, got a list"],
  ])("names the key path of a bad value: %s", (text, message) => {
    const error = (() => {
      try {
        Order.fromJson(decodeJson(text));
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(ReadError);
    expect((error as Error).message).toBe(message);
  });

  it("reads a class's first records along its table and the later ones through its generated reader, alike", () => {
    class Entry extends record({ id: ["id", integerOr(0)], name: ["name", textOr("")], price: ["price", realOr(0)] }) {}
    const json = decodeJson('{"price":2.5,"name":"a","id":7,"extra":1}');
    const reads = Array.from({ length: READS_BEFORE_COMPILING + 2 }, () => Entry.fromJson(json));
    for (const read of reads) {
      expect(read).toBeInstanceOf(Entry);
      expect(Object.keys(read)).toEqual(["id", "name", "price"]);
      expect(read).toEqual({ id: 7, name: "a", price: 2.5 });
    }
  });

  it("boxes a real written back as a whole-valued double", () => {
    const json = new Line({ id: 1, price: 120, qty: 1 }).toJson();
    expect(isJsonDouble(json.price)).toBe(true);
  });

  it("reads alike where the platform refuses generated code", () => {
    const table = () => ({
      id: ["id", integerOr(0)],
      note: ["note", textOrNull],
      lines: ["lines", listOfOrEmpty(Line.rule())],
    }) as const;
    class Generated extends record(table()) {}
    class Walked extends record(table()) {}
    vi.stubGlobal("Function", function refused() {
      throw new EvalError("Refused to evaluate a string as JavaScript");
    });
    const outcomes = (type: typeof Generated | typeof Walked) =>
      ['{"id":1,"note":null,"lines":[{"qty":2.5}]}', "{}", '{"lines":[{},{"id":"x"}]}', '{"note":3}'].map((text) => {
        try {
          const read = readGenerated(() => type.fromJson(decodeJson(text)));
          return [Object.keys(read), encodeJson(read.toJson())];
        } catch (error) {
          return (error as Error).message;
        }
      });
    let walked;
    try {
      walked = outcomes(Walked);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(walked).toEqual(outcomes(Generated));
    expect(walked.slice(2)).toEqual(["lines[1].id: expected a whole number, got \"x\"", "note: expected a text, got 3"]);
    expect(Walked.fromJson(decodeJson("{}"))).toBeInstanceOf(Walked);
  });
});
