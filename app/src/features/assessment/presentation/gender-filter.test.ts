/*
 * Checks which genital item survives the gender filter, first by Indonesian titles and then by the
 * variant field that works in any language. It also checks that items are sorted into halves by
 * key where they have one.
 */
import { describe, expect, it } from "vitest";
import { Gender } from "../../patient";
import {
  type AssessmentParameter,
  isNeuromuscular,
  isPhysical,
  isPhysicalExactly,
} from "../domain/assessment-parameter";
import { filterByGender } from "./gender-filter";

const item = (title: string): AssessmentParameter => ({
  category: "Maturitas Fisik",
  title,
  image: "",
  options: [],
});
/**
 * "Genitalia" names no sex and is dropped for both. "Kelamin perempuan" lacks the word
 * "genitalia", so it stays even for a boy. The capitals exercise the lower-casing.
 */
const ITEMS = [
  item("Postur"),
  item("Genitalia Laki-laki"),
  item("Kulit"),
  item("GENITALIA PEREMPUAN"),
  item("Genitalia"),
  item("Kelamin perempuan"),
];

describe("gender filter", () => {
  it.each([
    ["male", Gender.male, ["Postur", "Genitalia Laki-laki", "Kulit", "Kelamin perempuan"]],
    ["female", Gender.female, ["Postur", "Kulit", "GENITALIA PEREMPUAN", "Kelamin perempuan"]],
  ])("for a %s baby keeps only that genital item, in order", (_name, gender, titles) => {
    expect(filterByGender(ITEMS, gender).map((i) => i.title)).toEqual(titles);
  });
});

describe("gender filter in English", () => {
  // English titles hold neither "laki" nor "perempuan": the item's variant decides
  const english = (title: string, key: string, variant: "male" | "female" | null): AssessmentParameter => ({
    key,
    variant,
    category: "Physical Maturity",
    title,
    image: "",
    options: [],
  });
  // By title alone both genital items would stay for either sex, since "genitals" does not contain
  // "genitalia".
  const SERVED = [
    english("Skin", "skin", null),
    english("Genitals (male)", "genitals", "male"),
    english("Genitals (female)", "genitals", "female"),
  ];

  it.each([
    [Gender.male, ["Skin", "Genitals (male)"]],
    [Gender.female, ["Skin", "Genitals (female)"]],
  ])("for %o keeps the item of that sex", (gender, titles) => {
    expect(filterByGender(SERVED, gender).map((i) => i.title)).toEqual(titles);
  });

  it("splits the halves by key, not by the Indonesian category names", () => {
    // Posture is the one neuromuscular key here; the category texts are all "Physical Maturity",
    // so they cannot be what separates it.
    const items = [english("Posture", "posture", null), ...SERVED];
    expect(items.map((i) => [isNeuromuscular(i), isPhysical(i), isPhysicalExactly(i)])).toEqual([
      [true, false, false],
      [false, true, true],
      [false, true, true],
      [false, true, true],
    ]);
  });
});
