import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { UserModel } from "../../features/auth";
import { DashboardHeader } from "./dashboard-header";

const sari = (photoUrl?: string) => new UserModel({ name: "Sari", email: "", role: "nakes", photoUrl });

describe("DashboardHeader", () => {
  it.each([
    ["", null],
    [undefined, null],
    ["https://example.org/p.jpg", "https://example.org/p.jpg"],
  ])("a photo address %j shows the picture %j, else the drawn placeholder", (photoUrl, shown) => {
    const { container } = render(<DashboardHeader user={sari(photoUrl)} />);
    expect(container.querySelector("img")?.getAttribute("src") ?? null).toBe(shown);
    // the placeholder is a drawing the screen reader skips
    const drawing = container.querySelector("header svg");
    expect(drawing === null).toBe(shown !== null);
    if (drawing) expect(drawing.getAttribute("aria-hidden")).toBe("true");
    expect(screen.getByText("Sari")).toBeTruthy();
    expect(screen.getByText("dashboard.welcome")).toBeTruthy();
  });

  it("a photo that does not load leaves the picture out", () => {
    const { container } = render(<DashboardHeader user={sari("https://example.org/gone.jpg")} />);
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    expect(container.querySelector("img")).toBeNull();
  });
});
