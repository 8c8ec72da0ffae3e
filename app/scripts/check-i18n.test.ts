/*
 * Runs the catalogue checker on one snippet of source text and small in-memory catalogues, so no
 * file is read. Cases about keys use two matching catalogues; cases about the catalogues
 * themselves swap in an altered `en`.
 */
import { describe, expect, it } from "vitest";
import { findCatalogueProblems } from "./check-i18n.mjs";

const catalogues = {
  id: { common: { error: "Kesalahan", hello: "Halo {{name}}" }, login: { email: "Email" } },
  en: { common: { error: "Error", hello: "Hello {{name}}" }, login: { email: "Email" } },
};
const check = (text: string, cats: Record<string, object> = catalogues) =>
  findCatalogueProblems([{ path: "src/x.tsx", text }], cats);

describe("catalogue check", () => {
  it("passes keys present in both files, however they are used", () => {
    expect(
      check(
        `t("common.error"); i18n.t('login.email'); <Trans i18nKey="common.hello" />; const roles = { a: "login.email" };`,
      ),
    ).toEqual([]);
  });

  // `common` is a group, and flattened keys list only texts, so it counts as missing.
  // `comon.error` is caught because `t()` arguments skip the group filter that label-table
  // literals go through.
  it.each([
    ["a t() call", `t("common.missing")`],
    ["a label table", `const labels = { admin: "login.role_admin" }`],
    ["a group object instead of a text", `t("common")`],
    ["an unknown group", `t("comon.error")`],
  ])("reports a key missing from both files in %s", (_, text) => {
    const problems = check(text);
    // One line per locale: a key absent from both files is reported for id first, then for en.
    expect(problems).toHaveLength(2);
    expect(problems.join("\n")).toMatch(/id\.json[\s\S]*en\.json/);
  });

  // All three literals have the shape of a key, but `v1`, `react` and `index` are not top-level
  // groups.
  it("ignores dotted literals outside the catalogue's groups", () => {
    expect(check(`const v = "v1.0.0"; import x from "react.dom"; const f = "index.html";`)).toEqual([]);
  });

  it("refuses keys built at run time", () => {
    // A backtick key containing `${` goes to `dynamic` rather than `used`, so no missing-key lines
    // join the one expected.
    const source = ["t(`common.", "$", "{name}`)"].join("");
    expect(check(source)).toEqual([expect.stringContaining("built at run time")]);
  });

  it.each([
    [
      "a key only in one file",
      { ...catalogues, en: { common: { error: "Error", hello: "Hello {{name}}" }, login: {} } },
      "login.email: in id.json, not in en.json",
    ],
    [
      "different named values",
      { ...catalogues, en: { ...catalogues.en, common: { error: "Error", hello: "Hello {{user}}" } } },
      "common.hello: named values differ",
    ],
    [
      "a different order",
      { ...catalogues, en: { login: { email: "Email" }, common: catalogues.en.common } },
      "different orders",
    ],
  ])("reports %s", (_, cats, message) => {
    expect(check("", cats).join("\n")).toContain(message);
  });
});
