import { describe, expect, it } from "vitest";
import { decodeJson } from "../model/json";
import { cartDestination } from "./cart_destination";

const single = (cartId: number) => ({ type: "single_course", cart_id: cartId, title: "Cardiology", image: "c.png", price: "49.99" });
const bundle = (cartId: number) => ({ type: "combined_course", cart_id: cartId, name: "Complete", offer_price: "300", original_price: "450", courses: [] });

describe("cartDestination", () => {
  it("opens the single course cart with every entry, in the answer's order", () => {
    const entries = [single(31), single(32)];
    expect(cartDestination({ success: true, data: entries })).toEqual({ screen: "single", entries });
  });

  it("opens the bundle cart with the first entry, whatever follows it", () => {
    expect(cartDestination({ success: true, data: [bundle(40), single(41)] })).toEqual({ screen: "bundle", entry: bundle(40) });
  });

  it("goes by the first entry only: a single course first opens the single cart even before a bundle", () => {
    expect(cartDestination({ success: true, data: [single(41), bundle(40)] })).toMatchObject({ screen: "single" });
  });

  it.each([
    ["no answer", null],
    ["a list instead of an object", [single(1)]],
    ["success false", { success: false, data: [single(1)] }],
    ["success as the text true", { success: "true", data: [single(1)] }],
    ["success missing", { data: [single(1)] }],
    ["data missing", { success: true }],
    ["data empty", { success: true, data: [] }],
    ["data an object", { success: true, data: { 0: single(1) } }],
  ])("reads %s as an empty cart", (_case, answer) => {
    expect(cartDestination(answer as never)).toEqual({ screen: "empty" });
  });

  it.each([
    ["an unknown type", [{ type: "subscription", cart_id: 1 }], "subscription"],
    ["no type", [{ cart_id: 1 }], ""],
    ["an entry that is not an object", ["single_course"], ""],
  ])("opens nothing for %s", (_case, data, type) => {
    expect(cartDestination({ success: true, data } as never)).toEqual({ screen: "none", type });
  });

  it("reads an answer as the decoder gives it, with whole-valued decimals boxed", () => {
    const answer = decodeJson('{"success":true,"data":[{"type":"combined_course","cart_id":7,"offer_price":300.0}]}');
    const destination = cartDestination(answer);
    expect(destination.screen).toBe("bundle");
    expect(destination.screen === "bundle" && destination.entry["cart_id"]).toBe(7);
  });
});
