/*
 * Mounts the field in jsdom, drives it with synthetic change and click events, and reads the
 * outcome from the DOM input and a mocked onChanged. Together the cases pin down who owns the
 * text: the field reports edits and nothing else, and neither the toggle nor a rerender may
 * rewrite what was typed.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { Lock, Mail } from "lucide-react";
import { describe, expect, it, vi } from "vitest";
import { CustomTextField } from "./custom-text-field";

const input = () => screen.getByRole<HTMLInputElement>("textbox", { hidden: true });
/**
 * A password input has no textbox role, so this one is found by tag, which works in both states of
 * the toggle.
 */
const passwordInput = () => document.querySelector<HTMLInputElement>("input") as HTMLInputElement;

describe("CustomTextField", () => {
  it("a password starts hidden; the toggle shows and hides it without touching the text", () => {
    const onChanged = vi.fn();
    render(<CustomTextField hint="Password" icon={Lock} isPassword onChanged={onChanged} />);
    fireEvent.change(passwordInput(), { target: { value: "rahasia1" } });
    expect(passwordInput().type).toBe("password");
    const toggle = screen.getByRole("button");
    fireEvent.click(toggle);
    expect(passwordInput().type).toBe("text");
    fireEvent.click(toggle);
    expect(passwordInput().type).toBe("password");
    expect(passwordInput().value).toBe("rahasia1");
    // The single change event accounts for the one call, so the two toggle clicks reported
    // nothing.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("offers no toggle for an ordinary field", () => {
    render(<CustomTextField hint="Email" icon={Mail} onChanged={() => {}} keyboardType="emailAddress" />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(input().inputMode).toBe("email");
  });

  it("shows its initial value without reporting it, then reports every edit untrimmed", () => {
    const onChanged = vi.fn();
    render(<CustomTextField hint="Nama" icon={Mail} initialValue="Sari" onChanged={onChanged} />);
    expect(input().value).toBe("Sari");
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.change(input(), { target: { value: " Sari W " } });
    expect(onChanged).toHaveBeenCalledWith(" Sari W ");
  });

  it("a new error or a new initial value on a rebuild leaves the typed text alone", () => {
    const props = { hint: "Email", icon: Mail, onChanged: () => {} };
    const { rerender } = render(<CustomTextField {...props} initialValue="a" />);
    fireEvent.change(input(), { target: { value: "typed" } });
    // The field keeps the initial value of its first render in state and hands it over as
    // defaultValue, so "b" never reaches the input; only the error paragraph changes.
    rerender(<CustomTextField {...props} initialValue="b" errorText="Format email tidak valid" />);
    expect(screen.getByText("Format email tidak valid")).toBeTruthy();
    expect(input().value).toBe("typed");
    rerender(<CustomTextField {...props} initialValue="b" />);
    expect(screen.queryByText("Format email tidak valid")).toBeNull();
    expect(input().value).toBe("typed");
  });
});
