// Which cart screen the detail screens' cart button opens, decided from the cart-list
// answer alone. A cart holds either single courses or one bundle; the first entry's
// "type" says which.

import { isJsonObject, type JsonObject, type JsonValue } from "../model/json";

export type CartDestination =
  /** The single course cart, with every entry of the answer. */
  | { screen: "single"; entries: JsonValue[] }
  /** The bundle cart, with the first entry. */
  | { screen: "bundle"; entry: JsonObject }
  /** The first entry names a kind of cart that no screen shows. */
  | { screen: "none"; type: string }
  /** Nothing was listed: no answer, "success" not true, or no entries. */
  | { screen: "empty" };

export const SINGLE_COURSE_ENTRY = "single_course";
export const BUNDLE_ENTRY = "combined_course";

function typeText(entry: JsonValue): string {
  if (!isJsonObject(entry)) return "";
  const type = entry["type"];
  return typeof type === "string" ? type : "";
}

export function cartDestination(answer: JsonValue | null | undefined): CartDestination {
  if (!isJsonObject(answer) || answer["success"] !== true) return { screen: "empty" };
  const entries = answer["data"];
  if (!Array.isArray(entries) || entries.length === 0) return { screen: "empty" };
  const first = entries[0];
  const type = typeText(first);
  if (type === SINGLE_COURSE_ENTRY) return { screen: "single", entries };
  if (type === BUNDLE_ENTRY && isJsonObject(first)) return { screen: "bundle", entry: first };
  return { screen: "none", type };
}
