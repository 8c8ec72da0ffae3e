/*
 * Runs screeningPictures over one small list from three starting positions and compares the
 * complete order of the result, so a lost, repeated or misplaced picture fails.
 */
import { describe, expect, it } from "vitest";
import type { AssessmentParameter } from "../domain/assessment-parameter";
import { screeningPictures } from "./screening-pictures";

const item = (name: string, options: string[]): AssessmentParameter => ({
  category: "Neuromuskular",
  title: name,
  image: options.length > 0 ? `http://h/static/nbs/${name}.png?v=1` : "",
  options: options.map((option, score) => ({ score, label: option, image: option })),
});

/**
 * A blank option, an item without pictures and p0 shared by the first and last items: p0 counts
 * where it comes first.
 */
const items = [
  item("posture", ["http://h/p0.png", "http://h/p1.png"]),
  item("square_window", ["http://h/s0.png", ""]),
  item("skin", []),
  item("lanugo", ["http://h/p0.png"]),
];

describe("screeningPictures", () => {
  it.each([
    [0, ["posture", "p0", "p1", "square_window", "s0", "lanugo"]],
    [1, ["square_window", "s0", "lanugo", "p0", "posture", "p1"]],
    [3, ["lanugo", "p0", "posture", "p1", "square_window", "s0"]],
  ])("from item %i: every item's pictures, those from it on first, no blank, none twice", (from, names) => {
    const addresses = screeningPictures(items, from);
    expect(addresses.map((address) => address.replace(/^.*\/|\.png.*$/g, ""))).toEqual(names);
  });
});
