/*
 * Checks the mapping from role names to label keys: case is ignored, the whole name must match,
 * and names inherited from Object count as unknown roles.
 */
import { describe, expect, it } from "vitest";
import { roleLabelKey } from "./role-label";

describe("roleLabelKey", () => {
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
    expect(roleLabelKey(role)).toBe(key);
  });
});
