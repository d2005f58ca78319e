/*
 * Checks the signed-in user, the envelope around it and the body of a deactivated account's
 * refusal. Small pieces of JSON text are decoded and read, so the difference between 5 and 5.0
 * survives up to the reading rules. Other cases write models back and compare key order, dates and
 * fields, since a written session must read back as an equal model.
 */
import { describe, expect, it } from "vitest";
import { userRecord } from "../../dev/shop/seed";
import { ReadError, decodeJson, encodeJson } from "./json";
import { User, UserModel, userModelFromJson, userModelToJson } from "./user_model";
import { DeactivationModel } from "./user_deactivation_model";

/**
 * Takes the members without their braces; an empty string gives {}, a user with each key missing.
 */
const readUser = (members: string) => User.fromJson(decodeJson(`{${members}}`));

describe("User reading rules", () => {
  // The text form keeps how a number was written: 5 gives "5" and 5.0 gives "5.0". A null
  // special_commission becomes an empty text, whereas a null gender stays null.
  it.each([
    // integer: JSON integers only
    ['"id":7', "id", 7],
    ['"id":null', "id", 0],
    ["", "id", 0],
    // text: strings only
    ['"name":"Dr A"', "name", "Dr A"],
    ['"name":null', "name", ""],
    // text form: anything in its text form
    ['"special_commission":5', "specialCommission", "5"],
    ['"special_commission":5.0', "specialCommission", "5.0"],
    ['"special_commission":true', "specialCommission", "true"],
    ['"special_commission":null', "specialCommission", ""],
    ['"gender":null', "gender", null],
    ['"gender":"female"', "gender", "female"],
    // any: as received
    ['"address":{"line":"1 Road"}', "address", { line: "1 Road" }],
    ['"address":[1,"a"]', "address", [1, "a"]],
    ["", "address", null],
  ] as const)("%s reads %s as %j", (members, field, expected) => {
    expect((readUser(members) as unknown as Record<string, unknown>)[field]).toEqual(expected);
  });

  // A missing, null or unreadable date does not throw but becomes year 0, without a zone. The
  // number 12 ends there too, since its text form "12" is no date. A zone-less date stays
  // zone-less when written.
  it.each([
    ['"created_at":"2024-05-06T07:08:09.000000Z"', "2024-05-06T07:08:09.000Z"],
    ['"created_at":"2024-05-06 07:08:09"', "2024-05-06T07:08:09.000"],
    ['"created_at":"not a date"', "0000-01-01T00:00:00.000"],
    ['"created_at":12', "0000-01-01T00:00:00.000"],
    ['"created_at":null', "0000-01-01T00:00:00.000"],
    ["", "0000-01-01T00:00:00.000"],
  ])("date %s reads and writes back as %s", (members, iso) => {
    const user = readUser(members);
    expect(user.createdAt.toIso()).toBe(iso);
    expect(user.toJson().created_at).toBe(iso);
  });

  it.each([
    ['"id":3.0', "id: expected a whole number, got 3.0"],
    ['"id":"3"', 'id: expected a whole number, got "3"'],
    ['"name":5', "name: expected a text, got 5"],
    ['"is_active":true', "is_active: expected a whole number, got true"],
  ])("refuses %s", (members, message) => {
    // The expected string is split at its first ": " into key and reason, and any later parts are
    // joined again. The error's constructor takes the reason first and the key second.
    expect(() => readUser(members)).toThrow(new ReadError(message.split(": ").slice(1).join(": "), message.split(":")[0]));
  });

  it("writes every key of the service's user in the service's order, whatever order it was read in", () => {
    const wire = userRecord({
      id: 12, name: "Dr Lee Chen", email: "lee@example.com", phone: "+44 7700 900123", photo: "uploads/p.jpg", isActive: 1,
      createdAt: "2024-01-01T23:30:00.000000Z", updatedAt: "2024-02-02 10:00:00", lastActivityAt: "2024-03-03T08:00:00.000000Z",
    });
    // Reversing the entries shows that the writer follows the order of the record's declaration,
    // not the order in which the keys arrived.
    const reordered = Object.fromEntries(Object.entries(wire).reverse());
    expect(Object.keys(User.fromJson(wire).toJson())).toEqual(Object.keys(wire));
    expect(Object.keys(User.fromJson(reordered).toJson())).toEqual(Object.keys(wire));
    expect(Object.keys(readUser("").toJson())).toEqual(Object.keys(wire));
    expect(readUser("").toJson().gender).toBeNull();
  });
});

describe("UserModel envelope", () => {
  // The missing user is replaced by a real User with default fields, so code that reads model.user
  // needs no null check.
  it("without a user member gives a default user", () => {
    const model = userModelFromJson('{"success":true,"message":"ok","token":"t"}');
    expect(model).toMatchObject({ success: true, message: "ok", token: "t" });
    expect(model.user).toBeInstanceOf(User);
    expect(model.user).toMatchObject({ id: 0, name: "", email: "" });
  });

  // Only a missing or null flag falls back to false. The text "true" is of the wrong kind and
  // throws.
  it("refuses a non-boolean success flag", () => {
    expect(() => userModelFromJson('{"success":"true"}')).toThrow(ReadError);
  });

  // The first read may change forms, for example special_commission 5 becomes "5". The second read
  // must change nothing more, so both the models and their texts are compared.
  it("round-trips through its JSON text with equal fields", () => {
    const text =
      '{"success":true,"message":"Login","user":{"id":12,"name":"Dr Lee","photo":"uploads/p.jpg","special_commission":5,' +
      '"created_at":"2024-01-01T23:30:00.000000Z","updated_at":"2024-02-02 10:00:00","address":{"a":[1,2.0]},"gender":null},"token":"abc"}';
    const first = userModelFromJson(text);
    const again = userModelFromJson(userModelToJson(first));
    expect(again).toEqual(first);
    expect(again).toBeInstanceOf(UserModel);
    expect(encodeJson(again.toJson())).toBe(userModelToJson(first));
    // Whether a date had a zone survives the round trip: created_at ended in Z, updated_at had no
    // zone.
    expect(again.user.createdAt.isUtc).toBe(true);
    expect(again.user.updatedAt.isUtc).toBe(false);
  });
});

describe("DeactivationModel", () => {
  // An empty body reads as error false with an empty message and user id 0, and the writer still
  // gives all three keys.
  it.each([
    ['{"error":true,"message":"Account deactivated","userid":44}', { error: true, message: "Account deactivated", userid: 44 }],
    ["{}", { error: false, message: "", userid: 0 }],
  ])("%s", (text, fields) => {
    const model = DeactivationModel.fromJson(decodeJson(text));
    expect(model).toMatchObject(fields);
    expect(Object.keys(model.toJson())).toEqual(["error", "message", "userid"]);
  });
});
