import { describe, expect, it } from "vitest";
import { Gender } from "../../patient";
import type { AssessmentParameter } from "../domain/assessment-parameter";
import { filterByGender } from "./gender-filter";

const item = (title: string): AssessmentParameter => ({
  category: "Maturitas Fisik",
  title,
  image: "",
  options: [],
});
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
