// JSON values as the shop service writes them. A PHP service writes whole-valued floats
// as `199.0`, and several reading rules must tell that apart from the integer `199`,
// which `JSON.parse` cannot. A double lexeme whose value is integral (`3.0`, `1e2`) is
// therefore kept as a `JsonDouble` box; every other number stays a plain number, and a
// non-integral plain number is necessarily a double.

/** Key of the one-member object that boxes an integral-valued double lexeme. */
const DOUBLE_KEY = "\u0000";

export interface JsonDouble {
  readonly [DOUBLE_KEY]: number;
}

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

// Own-key tests: `in` would also look along the prototype chain, and is several times slower
// on the large objects of a catalogue.
export function isJsonDouble(value: unknown): value is JsonDouble {
  return typeof value === "object" && value !== null && !Array.isArray(value) && Object.hasOwn(value, DOUBLE_KEY);
}

export function jsonDouble(value: number): JsonValue {
  return Number.isInteger(value) ? ({ [DOUBLE_KEY]: value } as JsonValue) : value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !Object.hasOwn(value, DOUBLE_KEY);
}

/** A number written without fraction or exponent. */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

export function isJsonNumber(value: unknown): value is number | JsonDouble {
  return typeof value === "number" || isJsonDouble(value);
}

/** The numeric value of a JSON number, boxed or not. */
export function numberValue(value: number | JsonDouble): number {
  return typeof value === "number" ? value : value[DOUBLE_KEY];
}

/** True for a number that was written as a double (with a fraction or an exponent). */
export function isDoubleLexeme(value: unknown): boolean {
  return isJsonDouble(value) || (typeof value === "number" && !Number.isInteger(value));
}

// Integral-looking double lexemes are boxed by rewriting the text before `JSON.parse`:
// `199.0` in value position (after ":", "[" or "," and before ",", "]" or "}") becomes
// `{"\u0000":199}` (with an exponent in the text, every such lexeme is boxed as written:
// `{"\u0000":1e2}`). A match that falls inside a string gets a quote and a backslash
// inserted there, which makes the rewritten text invalid, so a false match is never
// decoded silently: it falls through to the exact parser. Date texts such as
// "10:15:00.000Z" do not match, since the zeros are followed by other characters.
const BOX_OPEN = '{"\\u0000":';
const EXPONENT_OR_WHOLE_DOUBLE =
  /(^\s*|[:,[]\s*)(-?\d+(?:\.\d+)?[eE][+-]?\d+|-?\d+\.0+)(?=\s*(?:[,\]}]|$))/g;
// A digit before an exponent mark: such a double can have an integral value anywhere in
// its digits, which the general rewrite above works out. Exponents are rare in answers;
// one test over the text is what every decode pays for them.
const EXPONENT_CANDIDATE = /\d[eE][+-]?\d/;

/** Decodes answer text, keeping integral-valued double lexemes boxed. Throws SyntaxError. */
export function decodeJson(text: string): JsonValue {
  const rewritten = boxIntegralDoubles(text);
  if (rewritten === text) return JSON.parse(text) as JsonValue;
  if (!text.includes("\\u0000")) {
    try {
      return JSON.parse(rewritten) as JsonValue;
    } catch {
      // invalid after the rewrite: a false match inside a string, or invalid text
    }
  }
  return new ExactParser(text).parseDocument();
}

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const isValueOpener = (c: number) => c === 0x3a || c === 0x2c || c === 0x5b; // : , [
const isValueCloser = (c: number) => c === 0x2c || c === 0x5d || c === 0x7d; // , ] }
const ZERO = 0x30;
const MINUS = 0x2d;

/** Boxes every integral-valued double lexeme in value position; returns the text itself when there is none. */
function boxIntegralDoubles(text: string): string {
  if (EXPONENT_CANDIDATE.test(text)) return text.replace(EXPONENT_OR_WHOLE_DOUBLE, `$1${BOX_OPEN}$2}`);
  // A whole double is a ".0" that ends its number: found by `indexOf`, which runs several
  // times faster than a pattern over the text, and most hits are checked by one character.
  // The box keeps only the whole part (`{"\u0000":199}`): the same value, which the parser
  // reads as an integer, faster than a fraction.
  // Built by concatenation: the engine keeps the pieces as a rope and copies them once, when
  // JSON.parse reads it, which is several times faster than joining a list of pieces.
  let out = "";
  let copied = 0;
  for (let dot = text.indexOf(".0"); dot !== -1; dot = text.indexOf(".0", dot + 2)) {
    let end = dot + 2;
    while (text.charCodeAt(end) === ZERO) end++;
    let after = end;
    while (after < text.length && isSpace(text.charCodeAt(after))) after++;
    if (after < text.length && !isValueCloser(text.charCodeAt(after))) continue;
    let start = dot;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    if (start === dot) continue;
    if (start > 0 && text.charCodeAt(start - 1) === MINUS) start--;
    let before = start - 1;
    while (before >= 0 && isSpace(text.charCodeAt(before))) before--;
    if (before >= 0 && !isValueOpener(text.charCodeAt(before))) continue;
    // The whole part and the brace joined first: short enough to be one flat piece of the rope.
    out += text.slice(copied, start) + BOX_OPEN + (text.slice(start, dot) + "}");
    copied = end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** A complete JSON parser for the rare texts the rewrite cannot take. */
class ExactParser {
  private at = 0;
  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    const value = this.value();
    this.space();
    if (this.at !== this.text.length) this.fail("Unexpected trailing text");
    return value;
  }

  private fail(message: string): never {
    throw new SyntaxError(`${message} in JSON at position ${this.at}`);
  }

  private space(): void {
    const t = this.text;
    while (this.at < t.length) {
      const c = t.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      this.at++;
    }
  }

  private value(): JsonValue {
    this.space();
    const c = this.text[this.at];
    if (c === "{") return this.object();
    if (c === "[") return this.array();
    if (c === '"') return this.string();
    if (c === "-" || (c >= "0" && c <= "9")) return this.number();
    for (const [word, value] of [["true", true], ["false", false], ["null", null]] as const) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    return this.fail(c === undefined ? "Unexpected end" : `Unexpected token ${c}`);
  }

  private object(): JsonObject {
    const out: JsonObject = {};
    this.at++;
    this.space();
    if (this.text[this.at] === "}") {
      this.at++;
      return out;
    }
    for (;;) {
      this.space();
      if (this.text[this.at] !== '"') this.fail("Expected a key");
      const key = this.string();
      this.space();
      if (this.text[this.at] !== ":") this.fail("Expected ':'");
      this.at++;
      const value = this.value();
      // As with JSON.parse, "__proto__" is an ordinary own key; assigning it would set the prototype.
      if (key === "__proto__") Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
      else out[key] = value;
      this.space();
      const c = this.text[this.at++];
      if (c === "}") return out;
      if (c !== ",") this.fail("Expected ',' or '}'");
    }
  }

  private array(): JsonValue[] {
    const out: JsonValue[] = [];
    this.at++;
    this.space();
    if (this.text[this.at] === "]") {
      this.at++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.space();
      const c = this.text[this.at++];
      if (c === "]") return out;
      if (c !== ",") this.fail("Expected ',' or ']'");
    }
  }

  private string(): string {
    const start = this.at;
    const t = this.text;
    let i = start + 1;
    for (; i < t.length; i++) {
      const c = t.charCodeAt(i);
      if (c === 0x22) break;
      if (c === 0x5c) i++;
      else if (c < 0x20) {
        this.at = i;
        this.fail("Bad control character in string literal");
      }
    }
    if (i >= t.length) {
      this.at = i;
      this.fail("Unterminated string");
    }
    this.at = i + 1;
    return JSON.parse(t.slice(start, i + 1)) as string;
  }

  private number(): JsonValue {
    const match = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
    match.lastIndex = this.at;
    const m = match.exec(this.text);
    if (!m) return this.fail("Bad number");
    this.at += m[0].length;
    const value = Number(m[0]);
    return m[1] !== undefined || m[2] !== undefined ? jsonDouble(value) : value;
  }
}

/** Writes a value back to JSON text; boxed doubles are written with a fraction (`3.0`). */
export function encodeJson(value: JsonValue): string {
  if (value === null || typeof value !== "object") {
    return typeof value === "number" && !Number.isFinite(value) ? "null" : JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(",")}]`;
  if (isJsonDouble(value)) return doubleText(numberValue(value));
  const members: string[] = [];
  for (const key of Object.keys(value)) {
    if (value[key] === undefined) continue;
    members.push(`${JSON.stringify(key)}:${encodeJson(value[key])}`);
  }
  return `{${members.join(",")}}`;
}

/** A double as the service and the app show it: 120 as "120.0", 1e21 as "1e+21". */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isFinite(value) && !/[.eE]/.test(text) ? `${text}.0` : text;
}
