// Enumerations the service sends as text: a table from wire text to value, and its reverse
// for writing a value back.

import { type JsonValue } from "./decode";
import { type Rule } from "./rules";

export class EnumValues<T> {
  constructor(readonly map: Readonly<Record<string, T>>) {}

  /** Value to wire text. Built anew from `map` on every call, so it always agrees with it. */
  get reverse(): Map<T, string> {
    const reverse = new Map<T, string>();
    for (const text of Object.keys(this.map)) reverse.set(this.map[text], text);
    return reverse;
  }
}

/**
 * Looks the wire value up in the table; a missing key, null or any value the table does not
 * list reads as null. Writes the value's wire text, null for an absent value.
 */
export function enumElseNull<T>(values: EnumValues<T>): Rule<T | null> {
  return {
    read: (value: JsonValue | undefined) =>
      typeof value === "string" && Object.hasOwn(values.map, value) ? values.map[value] : null,
    write: (value) => (value === null ? null : (values.reverse.get(value) ?? null)),
  };
}
