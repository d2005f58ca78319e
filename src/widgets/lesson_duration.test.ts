import { describe, expect, it } from "vitest";
import { _formatDuration } from "./lesson_duration";

describe("_formatDuration", () => {
  it.each([
    [null, "N/A"],
    [undefined, "N/A"],
    ["", "N/A"],
    ["1.5", "N/A"],
    ["abc", "N/A"],
    ["90 min", "N/A"],
    ["0x10", "N/A"],
    ["0", "0 min"],
    ["1", "1 min"],
    ["45", "45 mins"],
    ["60", "1 hr"],
    ["61", "1 hr 1 min"],
    ["90", "1 hr 30 mins"],
    ["120", "2 hrs"],
    ["121", "2 hrs 1 min"],
    ["135", "2 hrs 15 mins"],
    ["+75", "1 hr 15 mins"],
    // A negative count has no whole hours; its minutes are the remainder in 0 to 59.
    ["-90", "30 mins"],
  ])("%j shows as %j", (duration, shown) => {
    expect(_formatDuration(duration)).toBe(shown);
  });
});
