/*
 * Checks in a real browser which error kind the HTTP client gives when a server keeps silent or
 * stops halfway through an answer. The setup writes an entry module that puts a probe on window,
 * bundles it with the client, keeps the scripts in memory and starts a local server for them. Each
 * case opens that server's page, waits for the probe and calls it with a path. The cases share the
 * server and its address, which the teardown releases with the work directory.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { usePhone } from "./harness/browser.ts";
import { appDir } from "./harness/paths.ts";

// jsdom reports a sent request body only once the answer starts, so the time-out phases that
// hang on the browser's upload progress are checked here, in Chromium, with short time-outs.
const phone = usePhone();

/**
 * Half the receive limit: a silent server outlasts both, so a wait still counted as connecting
 * would end at 600 ms, before the receive limit of 1200.
 */
const CONNECT_MS = 600;
const RECEIVE_MS = 1200;

declare global {
  interface Window {
    probe?: (path: string, post: boolean) => Promise<string>;
  }
}

let server: Server;
let url = "";
let workDir = "";

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), "nuvesa-http-"));
  const entry = join(workDir, "entry.ts");
  writeFileSync(
    entry,
    `import { httpClient } from ${JSON.stringify(join(appDir, "src/core/http/http-client.ts"))};
const store = { read: async () => null, write: async () => {}, delete: async () => {} };
const client = httpClient({ store, baseUrl: "", connectTimeoutMs: ${CONNECT_MS}, receiveTimeoutMs: ${RECEIVE_MS} });
window.probe = (path, post) =>
  (post ? client.post(path, { email: "a@b.cd" }) : client.get(path)).then(() => "ok", (e) => e.kind);
`,
  );
  // The output lands beside entry.ts in the work directory, hence emptyOutDir is off.
  await build({
    configFile: false,
    logLevel: "silent",
    build: {
      lib: { entry, formats: ["es"], fileName: "probe" },
      outDir: workDir,
      emptyOutDir: false,
      minify: false,
    },
  });
  // the probe and the chunks it imports (the client fetches axios as a chunk of its own)
  const scripts = new Map(
    readdirSync(workDir)
      .filter((name) => name.endsWith(".js"))
      .map((name) => [`/${name}`, readFileSync(join(workDir, name))]),
  );
  server = createServer((request, response) => {
    const script = scripts.get(request.url ?? "");
    if (request.url === "/") {
      response.writeHead(200, { "Content-Type": "text/html" });
      response.end('<script type="module" src="/probe.js"></script>');
    } else if (script) {
      response.writeHead(200, { "Content-Type": "text/javascript" });
      response.end(script);
    } else if (request.url === "/stall") {
      response.writeHead(200, { "Content-Type": "application/json" });
      // Opens a JSON string and never ends the response: headers and 4 kB arrive, then nothing
      // more.
      response.write(`{"data":"${"x".repeat(4096)}`);
    } else {
      request.resume(); // accepts the request and never answers
    }
  });
  // Port 0 lets the system pick a free port, so the address is known only once listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Unanswered requests may still hold connections open, and close would wait for them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(workDir, { recursive: true, force: true });
});

describe("HTTP client time-outs in the browser", () => {
  it.each([
    ["a POST whose server stays silent", "receiveTimeout", "/silent", true],
    ["a GET whose server stays silent", "receiveTimeout", "/silent", false],
    ["a response that stalls between chunks", "receiveTimeout", "/stall", false],
  ])("%s fails as %s", async (_case, kind, path, post) => {
    const { page } = phone;
    await page.goto(url);
    await page.waitForFunction(() => window.probe !== undefined);
    // The probe turns success into "ok", so a request that wrongly succeeds shows up as a
    // mismatch.
    expect(await page.evaluate(([p, b]) => window.probe?.(p, b), [path, post] as const)).toBe(kind);
  });
});
