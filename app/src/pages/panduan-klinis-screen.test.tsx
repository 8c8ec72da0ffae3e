import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import id from "../../assets/translations/id.json";
import { initI18n } from "../core/i18n";
import { AppNavigator, eagerScreen, type NoParams, ScreenStackView } from "../core/navigation";
import { PanduanKlinisScreen } from "./panduan-klinis-screen";

// Must finish before the first render, since the tests compare what is shown with texts read from
// the same `id.json`.
beforeAll(async () => {
  await initI18n({ locale: "id" });
});

type Routes = { dashboard: NoParams; "clinical-guide": NoParams };

function mount() {
  const navigator = new AppNavigator<Routes>(
    { dashboard: eagerScreen(() => <p>dashboard</p>), "clinical-guide": eagerScreen(PanduanKlinisScreen) },
    "dashboard",
  );
  const view = render(<ScreenStackView navigator={navigator} bindToWindow={false} />);
  // `void` makes the callback return nothing, so `act` stays synchronous and the guide is on
  // screen when `mount` returns.
  act(() => void navigator.push("clinical-guide"));
  return { navigator, view };
}

const indicator = () => document.querySelector(".guide-indicator")?.textContent;
const back = () => screen.getByRole("button", { name: id.guide.previous });
const forward = () => screen.getByRole("button", { name: id.guide.next });
/**
 * Zero-based, so dot 0 goes with "1 / 4". It gives -1 when no dot is marked, which cannot pass for
 * the first page.
 */
const currentDot = () =>
  [...document.querySelectorAll(".guide-dot")].findIndex((dot) => dot.matches(".guide-dot-current"));
const pager = () => document.querySelector(".guide-pager") as HTMLDivElement;

/** A swipe as the pager reports it: it has come to rest at `page`, 390 px per page. */
function swipeTo(page: number) {
  const element = pager();
  // A simulated DOM does no layout, so the width has to be supplied by hand. With it, `swipeTo(2)`
  // sets `scrollLeft` to 780, and 780 / 390 is page 2, shown as "3 / 4".
  Object.defineProperty(element, "clientWidth", { value: 390, configurable: true });
  element.scrollLeft = page * 390;
  fireEvent.scroll(element);
}

describe("PanduanKlinisScreen paging", () => {
  it("opens on page 1 of 4 with the back button disabled, and steps to 4 / 4 where forward is disabled", () => {
    mount();
    expect(indicator()).toBe("1 / 4");
    expect(currentDot()).toBe(0);
    expect(back()).toHaveProperty("disabled", true);
    expect(forward()).toHaveProperty("disabled", false);

    for (const [page, expected] of [
      [1, "2 / 4"],
      [2, "3 / 4"],
      [3, "4 / 4"],
    ] as const) {
      fireEvent.click(forward());
      expect(indicator()).toBe(expected);
      expect(currentDot()).toBe(page);
    }
    expect(forward()).toHaveProperty("disabled", true);
    // A click on a disabled button does nothing, so the indicator stays at "4 / 4" instead of
    // running past the end.
    fireEvent.click(forward());
    expect(indicator()).toBe("4 / 4");
    expect(back()).toHaveProperty("disabled", false);
    fireEvent.click(back());
    expect(indicator()).toBe("3 / 4");
  });

  it("keeps the indicator and the dots with the page a swipe shows", () => {
    mount();
    // Jumps two pages at once without touching a button, so the indicator has to follow the scroll
    // position and not a count of steps.
    swipeTo(2);
    expect(indicator()).toBe("3 / 4");
    expect(currentDot()).toBe(2);
    swipeTo(3);
    // The buttons' limits must follow swipes as well: forward is disabled on the last page and
    // back on the first.
    expect(forward()).toHaveProperty("disabled", true);
    swipeTo(0);
    expect(indicator()).toBe("1 / 4");
    expect(back()).toHaveProperty("disabled", true);
  });

  it("opens on the first page again on the next visit", () => {
    const { navigator } = mount();
    // Leaves the first visit on page 2; without this step a remembered page would look the same as
    // a fresh start.
    fireEvent.click(forward());
    act(() => navigator.pop());
    act(() => void navigator.push("clinical-guide"));
    expect(indicator()).toBe("1 / 4");
  });

  it("goes back to the dashboard with the top bar's back button", () => {
    const { navigator } = mount();
    fireEvent.click(screen.getByRole("button", { name: id.common.back }));
    // The guide was the second screen on the stack, so depth 1 means it was popped and no second
    // dashboard was pushed.
    expect(navigator.stack.depth).toBe(1);
    expect(document.querySelector('[data-screen="clinical-guide"]')).toBeNull();
    expect(screen.getByText("dashboard")).toBeTruthy();
  });
});

describe("PanduanKlinisScreen pictures", () => {
  it("shows the three guide pictures, then the classification title over three pictures", () => {
    mount();
    // All four pages are in the document at once, so each can be examined without paging to it.
    const pages = document.querySelectorAll(".guide-page");
    expect(pages).toHaveLength(4);
    for (const i of [0, 1, 2]) {
      expect(pages[i]?.querySelector("img.guide-picture")?.getAttribute("src")).toMatch(`panduan-${i + 1}`);
      // The cast names one caption key to satisfy the type checker; at run time index 2 reads
      // `caption_3`, next to the picture `panduan-3`.
      expect(pages[i]?.textContent).toContain(id.guide[`caption_${i + 1}` as "caption_1"]);
    }
    expect(pages[3]?.querySelector("h2")?.textContent).toBe(id.guide.classification_title);
    const classes = [...(pages[3]?.querySelectorAll("img") ?? [])].map((img) => img.getAttribute("src"));
    // Comparing the whole list checks the number and the order of the pictures as well as their
    // sources.
    expect(classes).toEqual([
      expect.stringMatching("prematur"),
      expect.stringMatching("aterm"),
      expect.stringMatching("postterm"),
    ]);
  });

  it("shows the placeholder with the guide's name and page number for a picture that fails", () => {
    mount();
    const second = document.querySelectorAll(".guide-page")[1] as HTMLElement;
    // The load failure is fired by hand on the page at index 1, which is why the placeholder is
    // expected to carry the number 2.
    fireEvent.error(second.querySelector("img") as HTMLImageElement);
    expect(second.querySelector("img")).toBeNull();
    expect(second.textContent).toContain(`${id.dashboard.menu_guide} 2`);
    // Three guide pictures less the failed one. The count covers the whole document, so the
    // classification pictures do not match this selector.
    expect(document.querySelectorAll("img.guide-picture")).toHaveLength(2);
  });

  it("shows a faint box for a classification picture that fails, the others unaffected", () => {
    mount();
    const page = document.querySelectorAll(".guide-page")[3] as HTMLElement;
    // Fails the middle picture, so the check below also shows that its neighbours on both sides
    // remain, in order.
    fireEvent.error(page.querySelectorAll("img")[1] as HTMLImageElement);
    expect(page.querySelectorAll(".guide-classification-missing")).toHaveLength(1);
    expect([...page.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual([
      expect.stringMatching("prematur"),
      expect.stringMatching("postterm"),
    ]);
  });
});
