// The one way from answer text to the values that every record reader takes.
export {
  decodeJson,
  encodeJson,
  doubleText,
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
export { DateTime } from "./date_time";
export * from "./rules";
export * from "./enum_values";
