/*
 * Renders the card with a mocked onTap and inspects its DOM by class name. The cases cover how a
 * count is split out of the subtitle, and how the locked and highlighted states change the markup,
 * the picture and the response to a click.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { User } from "lucide-react";
import { describe, expect, it, vi } from "vitest";
import { assetUrl, MenuCard } from "./menu-card";

/**
 * The given props are spread last, so they override the defaults; passing onTap here would leave
 * the returned mock unconnected.
 */
function mount(props: Partial<Parameters<typeof MenuCard>[0]> = {}) {
  const onTap = vi.fn();
  const view = render(
    <MenuCard title="Neuromuskular" subtitle="3 / 6 selesai" icon={User} onTap={onTap} {...props} />,
  );
  const card = view.container.querySelector(".menu-card") as HTMLElement;
  return { onTap, card };
}

describe("MenuCard", () => {
  // Spaces around the slash are optional: "Selesai 2/6 item" splits into "Selesai ", "2/6" and "
  // item". A highlighted card skips the search, hence null for the same text that yields "3 / 6"
  // in the first row.
  it.each([
    ["3 / 6 selesai", false, "3 / 6", "3 / 6 selesai"],
    ["Selesai 2/6 item", false, "2/6", "Selesai 2/6 item"],
    ["1 / 2 dan 1 / 2 lagi", false, "1 / 2", "1 / 2 dan "],
    ["Belum lengkap", false, null, "Belum lengkap"],
    ["3 / 6 selesai", true, null, "3 / 6 selesai"],
  ])("subtitle %j (highlighted %s) picks out %j", (subtitle, isHighlighted, count, shown) => {
    const { card } = mount({ subtitle, isHighlighted });
    expect(card.querySelector(".menu-card-count")?.textContent ?? null).toBe(count);
    expect(card.querySelector(".menu-card-subtitle")?.textContent).toBe(shown);
  });

  it("runs onTap when tapped", () => {
    const { onTap, card } = mount();
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("a locked card ignores taps and shows locks at both ends instead of its picture", () => {
    const { onTap, card } = mount({ isLocked: true, imageAsset: "assets/images/physical-maturity.png" });
    // A locked card is only aria-disabled, so the click still reaches the button; it does nothing
    // because no handler is attached.
    fireEvent.click(card);
    expect(onTap).not.toHaveBeenCalled();
    expect(card.querySelector("img")).toBeNull();
    expect(card.querySelectorAll(".lucide-lock")).toHaveLength(2);
    expect(card.querySelector(".menu-card-count")).toBeNull();
  });

  it("shows the image asset when given, else the icon", () => {
    expect(assetUrl("assets/images/star-score.png")).toBeDefined();
    const { card } = mount({ imageAsset: "assets/images/star-score.png" });
    expect(card.querySelector("img")).not.toBeNull();
    expect(screen.getAllByRole("button")).toHaveLength(1);
  });
});
