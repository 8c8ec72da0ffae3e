/*
 * Checks the score items as the app receives them, and the pictures their addresses lead to. The
 * first suite reads the Indonesian list once per target and tests its order, scores, labels and
 * pictures, then asks again with other headers for addresses and languages. The second works on a
 * copy of the static folder: it starts servers before and after one picture changes, and compares
 * addresses and cache headers. Item positions matter throughout: 0 to 5 are neuromuscular, 6 to 12
 * physical, with the two genital rows last.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { PARAMETER_KEYS, SCORE_RANGES } from "@nuvesa/clinical";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  authed,
  registerAccount,
  scratchDatabase,
  startScratchServer,
  startServer,
  TARGETS,
  type TestServer,
} from "../../test-support/harness.js";

/**
 * The fields these tests read from an answered item; an answer may hold more, such as the
 * `variant` checked below.
 */
interface Item {
  key: string;
  category: string;
  title: string;
  image: string | null;
  options: { score: number; label: string; image: string | null }[];
}

describe.each(TARGETS)("score items on %s", (target) => {
  let server: TestServer;
  let items: Item[];
  beforeAll(async () => {
    server = await startScratchServer(target);
    const account = await registerAccount(server.app);
    // Sent without Accept-Language, so `items` is the Indonesian list against which the English
    // one is compared later.
    const res = await server.app.inject(authed(account.token, { method: "GET", url: "/api/parameters" }));
    expect(res.statusCode).toBe(200);
    items = res.json().data;
  });
  afterAll(() => server?.close());

  it("serves the twelve items in the exchange order with the genital item once per sex", () => {
    // `PARAMETER_KEYS` already ends with "genitals", so adding it once more gives thirteen rows
    // for twelve keys.
    expect(items.map((item) => item.key)).toEqual([...PARAMETER_KEYS, "genitals"]);
    const neuro = items.slice(0, 6);
    const physical = items.slice(6);
    expect(neuro.every((item) => item.category.toLowerCase().includes("neuro"))).toBe(true);
    expect(physical.every((item) => item.category === "Maturitas Fisik")).toBe(true);
    const genitalTitles = items
      .filter((item) => item.title.toLowerCase().includes("genitalia"))
      .map((i) => i.title);
    expect(genitalTitles).toHaveLength(2);
    expect(genitalTitles[0]).toMatch(/Genitalia.*Laki-laki/);
    expect(genitalTitles[1]).toMatch(/Genitalia.*Perempuan/);
  });

  // the app keeps a title with "genitalia" only when it also holds "laki" (boy) or "perempuan" (girl)
  it.each([
    ["male", "laki"],
    ["female", "perempuan"],
  ])("leaves the twelve keys in order after the app's filter for a %s baby", (variant, word) => {
    // Repeats the app's filter. For a boy the title with "perempuan" drops out and twelve rows
    // remain, the genital one at index 11.
    const kept = items.filter((item) => {
      const title = item.title.toLowerCase();
      return !title.includes("genitalia") || title.includes(word);
    });
    expect(kept.map((item) => item.key)).toEqual([...PARAMETER_KEYS]);
    expect(kept[11]).toMatchObject({ key: "genitals", variant });
  });

  it("gives every item its standard scores, lowest first, each with an Indonesian label", () => {
    for (const item of items) {
      const { min, max } = SCORE_RANGES[item.key as keyof typeof SCORE_RANGES];
      // The expected scores are counted up from the range: min -1 and max 4 give a length of 6 and
      // the scores -1, 0, 1, 2, 3, 4. A gap, a repeat or another order fails.
      expect(item.options.map((option) => option.score)).toEqual(
        Array.from({ length: max - min + 1 }, (_, i) => min + i),
      );
      for (const option of item.options) expect(option.label.trim().length).toBeGreaterThan(5);
      // A set drops repeats, so equal sizes mean that no two scores of an item share a label.
      expect(new Set(item.options.map((option) => option.label)).size).toBe(item.options.length);
    }
  });

  it("addresses a picture for every item and every neuromuscular option, by the file convention", () => {
    const base = "http://nuvesa.test/static/nbs/";
    // the file's name, its content version aside
    const file = (address: string | null) => address?.replace(/\?v=[\w-]{12}$/, "");
    expect(items.map((item) => file(item.image))).toEqual([
      ...PARAMETER_KEYS.slice(0, 11).map((key) => `${base}${key}.png`),
      `${base}genitals_male.png`,
      `${base}genitals_female.png`,
    ]);
    // The file name writes the score -1 as "m1"; the other scores stand as they are.
    const squareWindow = items[1];
    expect(squareWindow?.options.map((option) => file(option.image))).toEqual(
      ["m1", "0", "1", "2", "3", "4"].map((score) => `${base}square_window_${score}.png`),
    );
    // An option without a picture gives undefined here, which fails the check just as a wrong name
    // does.
    for (const item of items.slice(0, 6)) {
      expect(item.options.every((option) => file(option.image)?.startsWith(`${base}${item.key}_`))).toBe(
        true,
      );
    }
    for (const item of items.slice(6))
      expect(item.options.every((option) => option.image === null)).toBe(true);
  });

  it("has a PNG file behind every picture address it names", async () => {
    const addresses = items.flatMap((item) => [item.image, ...item.options.map((option) => option.image)]);
    // The host is dropped because the request goes straight into the app. The query has to stay,
    // since the long cache time asserted below is given only to an address with the current
    // version.
    const paths = addresses
      .filter((a): a is string => a !== null)
      .map((a) => new URL(a).pathname + new URL(a).search);
    // Thirteen item pictures and 35 option pictures of the six neuromuscular items, 48 in all. The
    // count keeps the loop from passing on a list that has lost addresses.
    expect(paths).toHaveLength(13 + 5 + 6 + 5 + 7 + 6 + 6);
    for (const url of paths) {
      const res = await server.app.inject({ method: "GET", url });
      // The address stands on both sides so that a failure shows which picture it was.
      expect([url, res.statusCode, res.headers["content-type"]]).toEqual([url, 200, "image/png"]);
      // the address carries this very file's version: no cache on the way needs to ask again
      expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      // A PNG file starts with one non-text byte followed by the letters "PNG", so this looks at
      // the content and not just at the declared type.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe("PNG");
    }
  });

  it("derives picture addresses from the request when no public address is set", async () => {
    const { startServer } = await import("../../test-support/harness.js");
    // A second server on the same database, differing in the missing public address; the Host
    // header sent below must then appear in the picture address.
    const local = await startServer(server.settings.databaseUrl, { publicUrl: null });
    try {
      const account = await registerAccount(local.app);
      const res = await local.app.inject(
        authed(account.token, { method: "GET", url: "/api/parameters", headers: { host: "10.0.2.2:8080" } }),
      );
      expect(res.json().data[0].image).toMatch(/^http:\/\/10\.0\.2\.2:8080\/static\/nbs\/posture\.png\?v=/);
    } finally {
      // Closes what this second server opened; `server` goes on with the same database in the
      // tests that follow.
      await local.app.close();
      await local.database.close();
    }
  });

  // English when the header prefers it; Indonesian by default and for a language not served
  it.each([
    ["en-GB,en;q=0.9", "en"],
    ["en;q=0.4,id;q=0.9", "id"],
    ["fr", "id"],
    [undefined, "id"],
  ])("with Accept-Language %j serves the items' texts in %s", async (header, language) => {
    const account = await registerAccount(server.app);
    const res = await server.app.inject(
      authed(account.token, {
        method: "GET",
        url: "/api/parameters",
        headers: header ? { "accept-language": header } : {},
      }),
    );
    // Without Vary a shared cache could hand one language's answer to a reader of the other.
    expect(res.headers.vary).toMatch(/accept-language/i);
    const served: Item[] = res.json().data;
    expect(served.map((item) => item.key)).toEqual(items.map((item) => item.key));
    const posture = served[0];
    const female = served[12];
    // One sample from each kind of text: both categories, a title, an option label and the last
    // row, the genital item for girls.
    const texts = [
      posture?.category,
      posture?.title,
      posture?.options[0]?.label,
      served[6]?.category,
      female?.title,
    ];
    expect(texts).toEqual(
      language === "en"
        ? [
            "Neuromuscular Maturity",
            "Posture",
            "Arms and legs extended",
            "Physical Maturity",
            "Genitals (female)",
          ]
        : [
            "Maturitas Neuromuskular",
            "Postur",
            "Lengan dan tungkai lurus",
            "Maturitas Fisik",
            "Genitalia Perempuan",
          ],
    );
    if (language === "en") {
      // every text English, none left over from the Indonesian rows
      const all = served.flatMap((item) => [item.title, item.category, ...item.options.map((o) => o.label)]);
      const indonesianRows = new Set(
        items.flatMap((item) => [item.title, ...item.options.map((o) => o.label)]),
      );
      // "Lanugo" reads the same in both languages, so it is the one match let through.
      expect(all.filter((text) => indonesianRows.has(text) && text !== "Lanugo")).toEqual([]);
      // Translation may change texts but not scores: a choice made in one language must count the
      // same in the other.
      expect(served.map((item) => item.options.map((o) => o.score))).toEqual(
        items.map((item) => item.options.map((o) => o.score)),
      );
      // the pictures with a landmark word come in English; the others are the same files
      const path = (address: string | null | undefined) => (address ? new URL(address).pathname : address);
      expect(served[4]?.options.map((o) => path(o.image))).toEqual(
        ["m1", "0", "1", "2", "3", "4"].map((s) => `/static/nbs/en/scarf_sign_${s}.png`),
      );
      expect(path(served[0]?.options[0]?.image)).toBe("/static/nbs/posture_0.png");
      for (const option of served.slice(0, 6).flatMap((item) => item.options)) {
        // The English addresses mix files from the "en" folder with shared ones, so each is
        // fetched to show that its file exists.
        const res = await server.app.inject({ method: "GET", url: new URL(option.image ?? "").pathname });
        expect([option.image, res.statusCode]).toEqual([option.image, 200]);
      }
    } else {
      expect(new URL(served[4]?.options[0]?.image ?? "").pathname).toBe("/static/nbs/scarf_sign_m1.png");
    }
  });

  it("answers a missing item picture with 404", async () => {
    const res = await server.app.inject({ method: "GET", url: "/static/nbs/no_such_picture.png" });
    expect(res.statusCode).toBe(404);
  });
});

describe("picture content versions", () => {
  // The test changes a picture, so it works in a temporary folder and leaves the real static files
  // alone.
  const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), "nuvesa-static-"));
  const original = path.join(import.meta.dirname, "../../../static");

  /** Every picture address of the items, as a server started on `staticDir` now answers them. */
  async function addressesAtStart(databaseUrl: string): Promise<string[]> {
    // Versions are read when a server starts, so every call needs a fresh one to see the files as
    // they are now. The addresses come back in a fixed order, each item's own picture before its
    // options', which lets two calls be compared by position.
    const server = await startServer(databaseUrl, { staticDir });
    try {
      const account = await registerAccount(server.app);
      const res = await server.app.inject(authed(account.token, { method: "GET", url: "/api/parameters" }));
      return (res.json().data as Item[]).flatMap((item) =>
        [item.image, ...item.options.map((option) => option.image)].filter((a): a is string => a !== null),
      );
    } finally {
      await server.close();
    }
  }

  it("gives a redrawn picture a new address and every unchanged one its old address", async () => {
    fs.cpSync(original, staticDir, { recursive: true });
    const scratch = await scratchDatabase("sqlite");
    try {
      const before = await addressesAtStart(scratch.url);
      // Two starts on the same files must agree, or the comparison after the change would prove
      // nothing.
      expect(await addressesAtStart(scratch.url)).toEqual(before);

      // the posture's fourth drawing redrawn under the same file name
      const redrawn = path.join(staticDir, "nbs/posture_3.png");
      // One more byte at the end is enough to change the hash, while the file name stays the same.
      fs.writeFileSync(redrawn, Buffer.concat([fs.readFileSync(redrawn), Buffer.from([0])]));
      const after = await addressesAtStart(scratch.url);

      // Pairs old and new address at each position and keeps the pairs that differ. Just one may
      // remain, the redrawn picture's.
      const changed = before.flatMap((address, n) => (after[n] === address ? [] : [[address, after[n]]]));
      expect(changed).toHaveLength(1);
      const [[old = "", fresh = ""] = []] = changed;
      expect(new URL(old).pathname).toBe("/static/nbs/posture_3.png");
      expect(new URL(fresh).pathname).toBe("/static/nbs/posture_3.png");

      // the old drawing's address is no longer one to keep for ever; the new one is
      const server = await startServer(scratch.url, { staticDir });
      try {
        const cacheControl = async (address: string) =>
          (
            await server.app.inject({
              method: "GET",
              url: new URL(address).pathname + new URL(address).search,
            })
          ).headers["cache-control"];
        expect(await cacheControl(fresh)).toBe("public, max-age=31536000, immutable");
        expect(await cacheControl(old)).toBe("no-cache");
        // An address without a version is treated like an outdated one: a cache may store the
        // picture but has to ask before using it again.
        expect(await cacheControl("http://x/static/nbs/posture_3.png")).toBe("no-cache");
      } finally {
        await server.close();
      }
    } finally {
      // Runs even when an assertion fails, so neither the scratch database nor the copied pictures
      // stay behind.
      await scratch.drop();
      fs.rmSync(staticDir, { recursive: true, force: true });
    }
  });
});
