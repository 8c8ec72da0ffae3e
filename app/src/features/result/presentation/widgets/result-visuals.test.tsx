/*
 * Pins the numbers behind the result screen's visuals: where a total falls on the scale, which
 * class a number of weeks belongs to, and when optional lines and notes appear. Most cases render
 * a widget alone, without a `FirstFramePainted` provider, and so rely on the context's default
 * counting as painted. The narrow-row test supplies the provider itself to step from the unpainted
 * frame to the painted one. Texts are compared as translation keys, not as translated sentences.
 */
import { rateScore } from "@nuvesa/clinical";
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FirstFramePainted } from "../first-frame";
import { ClassificationComparison } from "./classification-comparison";
import { ResultHeader } from "./result-header";
import { ResultNotes } from "./result-notes";
import { ScalePainter, scaleFraction } from "./scale-painter";
import { StatusCard } from "./status-card";

const COLORS = { main: "#1976D2", accent: "#FFD54F", text: "#FFFFFF" };

describe("ScalePainter", () => {
  it.each([
    [-10, 0],
    [28, 38 / 60],
    [50, 1],
    // outside the table the marker stays at the nearest edge
    [-12, 0],
    [51, 1],
  ])("places the total %i at %d of the width", (total, fraction) => {
    // The strip runs from -10 to 50, 60 points wide, so 28 lies at (28 + 10) / 60, about 0.633.
    expect(scaleFraction(total)).toBeCloseTo(fraction, 12);
    const { container } = render(<ScalePainter totalScore={total} colors={COLORS} />);
    const marker = container.querySelector(".scale-marker");
    // The marker's `x` is a percentage; `parseFloat` drops the sign, and 0.633 of the width reads
    // as about 63.3.
    expect(Number.parseFloat(marker?.getAttribute("x") ?? "")).toBeCloseTo(fraction * 100, 9);
  });

  it("labels the seven marks with their totals above and their weeks below", () => {
    const { container } = render(<ScalePainter totalScore={0} colors={COLORS} />);
    const marks = [...container.querySelectorAll("[data-mark]")].map((mark) => {
      const [total, weeks] = [...mark.querySelectorAll("text")].map((text) => text.textContent);
      return [mark.querySelector("line")?.getAttribute("x1"), total, weeks];
    });
    // These strings are compared exactly, so each is computed as a fraction times 100; a rounded
    // literal such as 16.67% would not match.
    expect(marks).toEqual([
      ["0%", "-10", "20w"],
      [`${(10 / 60) * 100}%`, "0", "24w"],
      [`${(20 / 60) * 100}%`, "10", "28w"],
      [`${(30 / 60) * 100}%`, "20", "32w"],
      [`${(40 / 60) * 100}%`, "30", "36w"],
      [`${(50 / 60) * 100}%`, "40", "40w"],
      ["100%", "50", "44w"],
    ]);
  });
});

describe("maturity class on the status card and the comparison", () => {
  // The totals sit on both sides of each class boundary. The expected weeks fit 24 + 0.4 × total,
  // rounded down: 32 gives 36.8, so 36 and premature, while 33 gives 37.2, so 37 and term.
  // Likewise 44 gives 41.6, so 41, and 45 gives exactly 42.
  it.each([
    [32, 36, "premature", "result.status_prematur"],
    [33, 37, "term", "result.status_aterm"],
    [44, 41, "term", "result.status_aterm"],
    // 42 weeks is post-term on the cards as in the saved status
    [45, 42, "postTerm", "result.status_postterm"],
    [47, 42, "postTerm", "result.status_postterm"],
    [48, 43, "postTerm", "result.status_postterm"],
  ])("total %i (%i weeks) is %s", (total, weeks, maturity, titleKey) => {
    expect(rateScore(total).gestationalWeeks).toBe(weeks);
    // Ties the status that is saved to the class that is shown, so the two cannot drift apart at
    // 42 weeks.
    expect(rateScore(total).clinicalStatus === "Post-Aterm").toBe(maturity === "postTerm");
    const card = render(<StatusCard gestationalWeeks={weeks} />).container;
    expect(card.querySelector(".status-card")?.getAttribute("data-class")).toBe(maturity);
    expect(card.querySelector("h2")?.textContent).toBe(titleKey);

    const comparison = render(<ClassificationComparison gestationalWeeks={weeks} />).container;
    const lit = [...comparison.querySelectorAll('[data-lit="true"]')];
    // Comparing the whole list also fails when a second card is lit.
    expect(lit.map((li) => li.getAttribute("data-class"))).toEqual([maturity]);
  });

  it("shows the three ranges in order, term ending at 41 weeks", () => {
    const { container } = render(<ClassificationComparison gestationalWeeks={38} />);
    expect([...container.querySelectorAll(".classification-range")].map((p) => p.textContent)).toEqual([
      "< 37",
      "37 – 41",
      "≥ 42",
    ]);
  });
});

describe("the comparison on the result screen", () => {
  it("brings its cards with the frame after the screen's first, the baby's centred in a narrow row", () => {
    const comparison = (painted: boolean) => (
      <FirstFramePainted.Provider value={painted}>
        <ClassificationComparison gestationalWeeks={44} />
      </FirstFramePainted.Provider>
    );
    // The first render leaves the row empty but present, which gives the test an element to put
    // sizes on before the cards arrive.
    const { container, rerender } = render(comparison(false));
    const row = container.querySelector(".classification-row") as HTMLElement;
    expect(row.querySelectorAll(".classification-card")).toHaveLength(0);

    // a 342 px row; the post-term card, 140 wide, starts at 328
    let scrolled: number | undefined;
    // A simulated DOM does no layout, so the sizes have to be supplied. They are set on this very
    // element, and the rerender keeps it, so the layout effect reads them.
    Object.defineProperty(row, "clientWidth", { value: 342 });
    Object.defineProperty(row, "scrollLeft", {
      get: () => scrolled ?? 0,
      set: (value: number) => {
        scrolled = value;
      },
    });
    // The cards do not exist yet, so their offsets are mocked on the prototype. It takes a
    // `function`, not an arrow, because `this` has to be the card being measured.
    vi.spyOn(HTMLElement.prototype, "offsetLeft", "get").mockImplementation(function (this: HTMLElement) {
      return this.dataset.class === "postTerm" ? 328 : 0;
    });
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(140);
    rerender(comparison(true));
    expect(row.querySelectorAll(".classification-card")).toHaveLength(3);
    // Works out to 328 - 101 = 227, which leaves 101 px of the row on either side of the card.
    expect(scrolled).toBe(328 - (342 - 140) / 2);
  });
});

describe("ResultHeader", () => {
  it.each([
    ["result.lmp_consistent", 1],
    ["", 0],
  ])("shows the period comparison %j only when there is one", (text, lines) => {
    const { container } = render(
      <ResultHeader totalScore={35} gestationalWeeks={38} periodComparison={text} />,
    );
    expect(container.querySelectorAll(".result-age-period")).toHaveLength(lines);
    expect(container.querySelector(".result-age-weeks")?.textContent).toBe("38");
    expect(container.querySelector(".result-age-precision")?.textContent).toBe("result.precision");
  });
});

describe("ResultNotes", () => {
  // 96 and 97 hours lie on either side of the validated age. The total of -11 is below the table,
  // and its missing age adds no note of its own.
  it.each([
    [35, 96, []],
    [35, 97, ["after_validated_age"]],
    [4, 13, ["late_for_very_premature"]],
    [-11, undefined, ["extrapolated"]],
  ])("total %i at %s hours shows %j", (total, age, notes) => {
    const { container } = render(<ResultNotes totalScore={total} ageInHours={age} />);
    expect([...container.querySelectorAll("[data-note]")].map((li) => li.getAttribute("data-note"))).toEqual(
      notes,
    );
    // With no caveat the caption must go too, so the section itself is counted.
    expect(container.querySelectorAll('[data-part="notes"]')).toHaveLength(notes.length > 0 ? 1 : 0);
  });
});
