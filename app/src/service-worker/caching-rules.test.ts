/*
 * Pins which caching rule each kind of request gets, then how a stored answer is keyed and when
 * one picture counts as an older drawing of another. The functions under test are pure, so plain
 * objects and address strings stand in for real requests and no cache is opened.
 */
import { describe, expect, it } from "vitest";
import { type CachingRule, cachingRuleOf, isOtherVersion, storageKeyOf } from "./caching-rules";

const ORIGIN = "https://nuvesa.example";
/**
 * ORIGIN only completes relative paths; an absolute address keeps its own origin, which is how the
 * cases for other sites are built. Parsing also resolves dot segments, so
 * "/api/parameters/../user" reaches the rule as "/api/user".
 */
const get = (path: string, mode = "cors") => ({ url: new URL(path, ORIGIN).href, method: "GET", mode });

describe("cachingRuleOf", () => {
  // The cases follow the order of the checks. A method other than GET ends at the network before
  // the address is looked at, and a page load is decided before the picture rule, so a versioned
  // picture opened as a page is not "picture". The score items need the exact path and an empty
  // query: "?limit=1" is enough to lose the rule.
  it.each<[string, { url: string; method: string; mode: string }, CachingRule]>([
    // the score items: the same for everyone, no patient data
    ["the score items", get("/api/parameters"), "parameters"],
    ["the score items asked otherwise", get("/api/parameters?limit=1"), "network"],
    // patient records, accounts and tokens
    ["the history", get("/api/assessments/history?limit=50"), "network"],
    ["one record", get("/api/assessments/7"), "network"],
    ["a profile photo", get("/api/profile/photo/3"), "network"],
    ["a profile change", { ...get("/api/profile/update"), method: "POST" }, "network"],
    ["the login", { ...get("/api/login"), method: "POST" }, "network"],
    ["a save", { ...get("/api/assessments"), method: "POST" }, "network"],
    ["a lookalike path", get("/api/parameters/../user"), "network"],
    ["another API's items", get("/api/parametersx"), "network"],
    // pictures by their content version, wherever the server's public address puts them
    ["a versioned picture", get("/static/nbs/posture_0.png?v=Ab3-_x"), "picture"],
    [
      "a versioned picture of the public address",
      get("https://pics.example/static/nbs/skin.png?v=1"),
      "picture",
    ],
    ["a picture without its version", get("/static/nbs/posture_0.png"), "network"],
    ["a version outside the pictures", get("/api/user?v=1"), "network"],
    // pages of the app
    ["the start page", get("/", "navigate"), "app-page"],
    ["a deep page", get("/archive", "navigate"), "app-page"],
    ["the API documentation page", get("/api/docs", "navigate"), "network"],
    ["a picture opened as a page", get("/static/nbs/skin.png?v=1", "navigate"), "network"],
    ["another site's page", get("https://elsewhere.example/", "navigate"), "network"],
  ])("%s → %s", (_case, request, rule) => {
    expect(cachingRuleOf(request, ORIGIN)).toBe(rule);
  });
});

describe("storage keys and versions", () => {
  it("keys an answer by its address alone", () => {
    // Only the fragment is dropped. The query stays in the key, so two versions of one picture are
    // stored as separate entries.
    expect(storageKeyOf("https://nuvesa.example/api/parameters#x")).toBe(
      "https://nuvesa.example/api/parameters",
    );
  });

  it.each([
    ["/static/nbs/a.png?v=1", "/static/nbs/a.png?v=2", true],
    ["/static/nbs/a.png", "/static/nbs/a.png?v=2", true],
    ["/static/nbs/a.png?v=2", "/static/nbs/a.png?v=2", false],
    ["/static/nbs/a.png?v=1", "/static/nbs/b.png?v=2", false],
    ["/static/nbs/a.png?v=1", "https://pics.example/static/nbs/a.png?v=2", false],
  ])("%s is another drawing than %s: %s", (stored, fresh, other) => {
    // The service worker deletes a stored picture when this is true, so a wrong true would lose a
    // valid one. Origin and path must match and the query must differ: a.png without a version
    // against a.png?v=2 is true, the same file name on another origin is false.
    expect(isOtherVersion(new URL(stored, ORIGIN).href, new URL(fresh, ORIGIN).href)).toBe(other);
  });
});
