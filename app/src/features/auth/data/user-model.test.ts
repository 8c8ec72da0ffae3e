/*
 * Pins down how a raw server object becomes a UserModel: missing or null members are tolerated,
 * wrongly typed ones raise a TypeError.
 */
import { describe, expect, it } from "vitest";
import { UserModel } from "./user-model";

describe("UserModel.fromMap", () => {
  // The model does not keep the id, so acceptance shows only in the name coming through.
  it.each([
    ["absent", {}],
    ["null", { id: null }],
    ["an integer", { id: 7 }],
    ["a real number", { id: 7.5 }],
  ])("accepts an id that is %s", (_case, map) => {
    expect(UserModel.fromMap({ name: "Sari", ...map }).name).toBe("Sari");
  });

  // No conversion takes place: "7" is refused although it reads as a number.
  it.each([
    ["digits as text", { id: "7" }],
    ["a flag", { id: true }],
  ])("refuses an id that is %s", (_case, map) => {
    expect(() => UserModel.fromMap(map)).toThrow(TypeError);
  });

  // The fallback depends on null or absence, so a null profile_photo_url lets photo_url through.
  // With neither, the result is undefined, not an empty text.
  it.each([
    ["only photo_url", { photo_url: "b.jpg" }, "b.jpg"],
    ["both: profile_photo_url wins", { profile_photo_url: "a.jpg", photo_url: "b.jpg" }, "a.jpg"],
    ["profile_photo_url null", { profile_photo_url: null, photo_url: "b.jpg" }, "b.jpg"],
    ["neither", {}, undefined],
    ["both null", { profile_photo_url: null, photo_url: null }, undefined],
  ])("photo with %s", (_case, map, photoUrl) => {
    expect(UserModel.fromMap(map).photoUrl).toBe(photoUrl);
  });

  // Covers both routes to the empty text: name is null, while email and role are absent.
  it("gives empty texts for missing or null members", () => {
    expect(UserModel.fromMap({ name: null })).toMatchObject({ name: "", email: "", role: "" });
  });

  it.each([
    ["a name that is a number", { name: 5 }],
    ["a role that is an object", { role: {} }],
    ["a photo that is a number", { photo_url: 1 }],
  ])("refuses %s", (_case, map) => {
    expect(() => UserModel.fromMap(map)).toThrow(TypeError);
  });

  it.each([null, "text", [1]])("refuses %j instead of an object", (value) => {
    expect(() => UserModel.fromMap(value)).toThrow(TypeError);
  });
});
