/*
 * Pins down how untyped JSON from the server becomes assessment items and their options. Each case
 * hands a decoded object to one of the two `fromMap` functions and compares the fields that come
 * out, mostly in tables that vary one member at a time. Two outcomes run through the cases: an odd
 * field falls back to 0, an empty text, an empty list or an absent member, while an element that
 * is not an object throws and takes the whole item with it.
 */
import { describe, expect, it } from "vitest";
import { AssessmentOptionModel, AssessmentParameterModel } from "./assessment-parameter-model";

/**
 * A case names just the member it looks at; the others take their fallbacks, score 0 and empty
 * texts.
 */
const option = (fields: Record<string, unknown>) => AssessmentOptionModel.fromMap(fields);

describe("AssessmentOptionModel.fromMap", () => {
  // the key and the sex hold in every language; odd values are left out
  it.each([
    [
      { key: "genitals", variant: "female" },
      { key: "genitals", variant: "female" },
    ],
    [
      { key: "skin", variant: null },
      { key: "skin", variant: null },
    ],
    [{ key: 5, variant: "boy" }, {}],
    [{}, {}],
  ])("keeps the key and variant of %j as %j", (members, kept) => {
    const item = AssessmentParameterModel.fromMap({ title: "t", category: "c", ...members });
    // The two undefined values stand for absent members, so a row lists only what survives: for
    // key 5 and variant "boy" both must be gone, while a null variant has to stay null.
    expect({ key: item.key, variant: item.variant }).toEqual({ key: undefined, variant: undefined, ...kept });
  });

  // Numbers and text take separate paths: a number must be a safe integer, text must be digits
  // with an optional sign. That is why 2.0 gives 2 but "2.0" gives 0; true turns into the text
  // "true" and fails the digit pattern.
  it.each([
    ["a number", { score: 3 }, 3],
    ["a negative number", { score: -2 }, -2],
    ["text of digits", { score: "3" }, 3],
    ["signed text", { score: "-1" }, -1],
    // JSON decoding cannot tell 2.0 from 2: a whole number with a point is that integer
    ["a whole number written 2.0", JSON.parse('{"score": 2.0}'), 2],
    ["a fraction", { score: 2.5 }, 0],
    ["text with a fraction", { score: "2.5" }, 0],
    ["text with a point", { score: "2.0" }, 0],
    ["text that is no number", { score: "tiga" }, 0],
    ["a boolean", { score: true }, 0],
    ["absent", {}, 0],
    ["null", { score: null }, 0],
  ])("score given as %s gives %s", (_case, map, score) => {
    expect(option(map).score).toBe(score);
  });

  it.each([
    ["absent", {}, ""],
    ["null", { label: null }, ""],
    ["a number", { label: 12 }, "12"],
    ["text, kept untrimmed", { label: " Sudut 90° " }, " Sudut 90° "],
  ])("label %s gives %j", (_case, map, label) => {
    expect(option(map).label).toBe(label);
  });

  // The prefix is tested on the text as given, so a leading space, an upper-case scheme or a path
  // without a host each lose the picture.
  it.each([
    ["https://host/static/nbs/posture_0.png", "https://host/static/nbs/posture_0.png"],
    ["http://10.0.2.2:8080/static/a.png", "http://10.0.2.2:8080/static/a.png"],
    [" https://host/a.png", ""],
    ["ftp://host/a.png", ""],
    ["/static/nbs/a.png", ""],
    ["HTTPS://host/a.png", ""],
    ["", ""],
    ["   ", ""],
    [null, ""],
    [undefined, ""],
  ])("image %j gives %j", (image, expected) => {
    expect(option({ image }).image).toBe(expected);
  });

  it("refuses an option that is not an object", () => {
    expect(() => AssessmentOptionModel.fromMap(3)).toThrow(TypeError);
    // An array is an object to `typeof`, so it needs a refusal of its own.
    expect(() => AssessmentOptionModel.fromMap(["score", 1])).toThrow(TypeError);
  });
});

describe("AssessmentParameterModel.fromMap", () => {
  it("reads an item as the server sends it, keeping its key, dropping id, order and description", () => {
    const item = AssessmentParameterModel.fromMap({
      id: 7,
      key: "posture",
      category: "Maturitas Neuromuskular",
      title: "Postur",
      image: "http://h/static/nbs/posture.png",
      order_number: 1,
      desc: "Amati sikap bayi",
      options: [
        { score: 0, label: "Lurus", image: "http://h/static/nbs/posture_0.png" },
        { score: "1", label: "Menekuk", image: null },
      ],
    });
    // Spreading copies each instance's own fields into a plain object, so an `id`, `order_number`
    // or `desc` carried over would show up as an extra member and fail the comparison.
    expect({ ...item, options: item.options.map((o) => ({ ...o })) }).toEqual({
      key: "posture",
      category: "Maturitas Neuromuskular",
      title: "Postur",
      image: "http://h/static/nbs/posture.png",
      options: [
        { score: 0, label: "Lurus", image: "http://h/static/nbs/posture_0.png" },
        { score: 1, label: "Menekuk", image: "" },
      ],
    });
  });

  // Only an array is read as options: the text "0,1,2" is not split, and a lone option object is
  // not wrapped.
  it.each([
    ["absent", {}],
    ["null", { options: null }],
    ["an object", { options: { score: 1 } }],
    ["text", { options: "0,1,2" }],
  ])("options %s give an empty list", (_case, map) => {
    expect(AssessmentParameterModel.fromMap(map).options).toEqual([]);
  });

  it("fails as a whole when one option is not an object", () => {
    // The good option before "2" does not save the item, because the error leaves the mapping
    // before any item is built.
    expect(() => AssessmentParameterModel.fromMap({ options: [{ score: 1 }, "2"] })).toThrow(TypeError);
  });

  it("gives empty texts for a bare item and a number title its digits", () => {
    expect(AssessmentParameterModel.fromMap({ title: 5 })).toMatchObject({
      category: "",
      title: "5",
      image: "",
    });
  });
});
