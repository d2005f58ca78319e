// Answers of the shop stand-in. The shop service writes whole-valued decimals the way
// PHP does ("199.0"), which JSON.stringify cannot, so answers are written here.
import type { Answer } from "../http";

/** A decimal number that is written with a fraction even when it is whole (199 as 199.0). */
export class Decimal {
  constructor(readonly value: number) {}
}

export function decimal(value: number): Decimal {
  return new Decimal(value);
}

function writeDecimal(value: number): string {
  const text = JSON.stringify(value);
  return Number.isInteger(value) && !/[eE.]/.test(text) ? `${text}.0` : text;
}

/** JSON text of `value`; `Decimal` values keep their fraction, key order is kept. */
export function writeJson(value: unknown): string {
  if (value instanceof Decimal) return writeDecimal(value.value);
  if (Array.isArray(value)) return `[${value.map((item) => (item === undefined ? "null" : writeJson(item))).join(",")}]`;
  if (value !== null && typeof value === "object") {
    const members = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .map(([key, item]) => `${JSON.stringify(key)}:${writeJson(item)}`);
    return `{${members.join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

/** A JSON answer with its status and, when given, a reason phrase of its own. */
export function json(status: number, body: unknown, reason?: string): Answer {
  return { status, reason, body: writeJson(body), contentType: "application/json" };
}

/** An answer whose body is sent exactly as written. */
export function text(status: number, body: string, reason?: string, contentType = "text/html; charset=UTF-8"): Answer {
  return { status, reason, body, contentType };
}
