/*
 * Pins the two choices the header makes from a user's data: the catalogue key for the role, and a
 * photo or the fallback icon.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { UserModel } from "../../features/auth/data/user-model";
import { _formatRole, DashboardHeader } from "./dashboard-header";

describe("DashboardHeader", () => {
  it.each([
    ["nakes", "dashboard.role_nakes"],
    ["ADMIN", "dashboard.role_admin"],
    ["Dokter", "dashboard.role_doctor"],
    ["dokter gigi", "dashboard.role_user"],
    ["bidan", "dashboard.role_user"],
    ["", "dashboard.role_user"],
    ["constructor", "dashboard.role_user"],
    ["__proto__", "dashboard.role_user"],
  ])("labels the role %j with %s", (role, key) => {
    // Case is ignored but the whole role must match: "ADMIN" finds admin, while "dokter gigi" does
    // not count as dokter.
    expect(_formatRole(role)).toBe(key);
  });

  it.each([
    ["", 0],
    [undefined, 0],
    ["https://example.org/p.jpg", 1],
  ])("a photo address %j shows %i pictures", (photoUrl, pictures) => {
    const user = new UserModel({ name: "Sari", email: "", role: "nakes", photoUrl });
    const { container } = render(<DashboardHeader user={user} />);
    expect(container.querySelectorAll("img")).toHaveLength(pictures);
    // Picture and icon exclude each other: 0 pictures means 1 icon, 1 picture means 0.
    expect(container.querySelectorAll(".lucide-user")).toHaveLength(1 - pictures);
  });
});
