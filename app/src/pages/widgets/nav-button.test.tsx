/*
 * Checks the step button with and without an action, then the page number on the picture
 * placeholder. Colours are read from the CSS variables the button sets inline, so no stylesheet is
 * needed.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { ArrowRight } from "lucide-react";
import { describe, expect, it, vi } from "vitest";
import { AppTheme } from "../../core/theme";
import { ImagePlaceholder } from "./image-placeholder";
import { NavButton } from "./nav-button";

const colors = AppTheme.lightTheme.colors;

describe("NavButton", () => {
  it("runs its action on a tap, tinted with the primary colour", () => {
    const onTap = vi.fn();
    render(<NavButton icon={ArrowRight} label="next" colorScheme={colors} onTap={onTap} />);
    const button = screen.getByRole("button", { name: "next" });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
    expect(button.style.getPropertyValue("--nav-icon")).toBe(colors.primary);
  });

  it("without an action is dimmed and ignores taps", () => {
    const onTap = vi.fn();
    // Takes the action away from a button already on screen, so the old handler must be gone too,
    // not merely absent from the start.
    const { rerender } = render(
      <NavButton icon={ArrowRight} label="next" colorScheme={colors} onTap={onTap} />,
    );
    rerender(<NavButton icon={ArrowRight} label="next" colorScheme={colors} />);
    const button = screen.getByRole("button", { name: "next" });
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    expect(button).toHaveProperty("disabled", true);
    // Contains, not equals: the dimmed colour is wrapped in a `color-mix` expression.
    expect(button.style.getPropertyValue("--nav-icon")).toContain(colors.onSurface);
  });
});

describe("ImagePlaceholder", () => {
  it.each([
    [0, "1"],
    [2, "3"],
  ])("for index %i ends its label in %s", (index, number) => {
    render(<ImagePlaceholder index={index} />);
    // The space before the number and the end anchor make it the whole last word: 13 would not
    // pass for 3.
    expect(screen.getByRole("img").textContent).toMatch(new RegExp(` ${number}$`));
  });
});
