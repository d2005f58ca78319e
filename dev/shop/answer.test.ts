/*
 * Passes values through `writeJson` and compares the exact text, covering decimals, nesting, key
 * order and undefined members.
 */
import { describe, expect, it } from "vitest";
import { decimal, writeJson } from "./answer";

describe("writing the service's JSON", () => {
  it.each([
    [{ price: decimal(199) }, '{"price":199.0}'],
    [{ price: decimal(199.5) }, '{"price":199.5}'],
    [{ price: decimal(0) }, '{"price":0.0}'],
    [{ price: decimal(-3) }, '{"price":-3.0}'],
    [{ price: decimal(1e21) }, '{"price":1e+21}'],
    [{ id: 3, name: "Ünit \"1\"", list: [decimal(2), null, true] }, '{"id":3,"name":"Ünit \\"1\\"","list":[2.0,null,true]}'],
    [{ b: 1, a: 2, skipped: undefined }, '{"b":1,"a":2}'],
  ])("writes %j as %s", (value, text) => {
    // The text itself is compared, because parsing it would make 199.0 and 199 equal.
    expect(writeJson(value)).toBe(text);
  });
});
