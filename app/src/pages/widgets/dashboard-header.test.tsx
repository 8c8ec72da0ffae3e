/*
 * Checks that the header shows either the photo or the user icon, with an empty address treated
 * like a missing one.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { UserModel } from "../../features/auth";
import { DashboardHeader } from "./dashboard-header";

describe("DashboardHeader", () => {
  it.each([
    ["", 0],
    [undefined, 0],
    ["https://example.org/p.jpg", 1],
  ])("a photo address %j shows %i pictures", (photoUrl, pictures) => {
    const user = new UserModel({ name: "Sari", email: "", role: "nakes", photoUrl });
    const { container } = render(<DashboardHeader user={user} />);
    expect(container.querySelectorAll("img")).toHaveLength(pictures);
    // The icon count mirrors the pictures: 1 - 0 = 1 icon without a photo, none with one.
    expect(container.querySelectorAll(".lucide-user")).toHaveLength(1 - pictures);
  });
});
