/*
 * Runs a real server process on a SQLite file, kills it while saves are streaming in, then starts
 * a second process on the same file and compares its history with what clients were told. Two
 * collections carry the evidence across the crash: `answered` maps each name to the id the server
 * returned, and `unanswered` holds names whose outcome is unknown. Retries must come before the
 * history is read, because the final count expects both groups to be present.
 */
import SQLite from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import {
  assessmentPayload,
  registration,
  type ScratchDatabase,
  scratchDatabase,
} from "./test-support/harness.js";
import { type ServerProcess, spawnServer } from "./test-support/process.js";

const WORKERS = 6;
const KILL_AFTER_ANSWERS = 60;
const MAX_SENT = 2000;

describe("crash safety on SQLite", () => {
  let scratch: ScratchDatabase | undefined;
  let server: ServerProcess | undefined;
  afterAll(async () => {
    await server?.kill();
    await scratch?.drop();
  });

  async function post(
    base: string,
    path: string,
    body: unknown,
    headers: Record<string, string> = {},
    // biome-ignore lint/suspicious/noExplicitAny: the test reads answers loosely
  ): Promise<{ status: number; json: any }> {
    // The timeout turns a request left hanging by the kill into a rejection, so its worker can
    // finish.
    const res = await fetch(`${base}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
    return { status: res.status, json: await res.json() };
  }

  it("keeps every answered save exactly once through a SIGKILL, and the file stays sound", async () => {
    scratch = await scratchDatabase("sqlite");
    server = await spawnServer(scratch.url);
    const account = registration();
    const registered = await post(server.base, "/api/register", account);
    const auth = { authorization: `Bearer ${registered.json.access_token}` };

    const answered = new Map<string, number>();
    const unanswered = new Set<string>();
    let sent = 0;
    let killed = false;
    const base = server.base;
    const worker = async () => {
      while (!killed && sent < MAX_SENT) {
        // No await separates the limit check from the increment, so the workers never share a
        // name. The name doubles as idempotency key and as the label looked up in the history.
        const name = `crash-${sent++}`;
        try {
          const res = await post(base, "/api/assessments", assessmentPayload({ patient_name: name }), {
            ...auth,
            "idempotency-key": name,
          });
          if (res.status === 201) answered.set(name, res.json.data.id);
          else unanswered.add(name);
        } catch {
          // The save may still have been committed: the kill can fall between the commit and the
          // answer.
          unanswered.add(name);
        }
      }
    };
    const stream = Array.from({ length: WORKERS }, worker);
    const victim = server;
    const killer = (async () => {
      // Reaching MAX_SENT also ends the wait, so a server that refuses saves fails the count below
      // instead of looping forever.
      while (answered.size < KILL_AFTER_ANSWERS && sent < MAX_SENT)
        await new Promise((r) => setTimeout(r, 5));
      await victim.kill();
      // Set only after the kill completes, so the workers keep sending while the process dies.
      killed = true;
    })();
    await Promise.all([...stream, killer]);
    expect(answered.size).toBeGreaterThanOrEqual(KILL_AFTER_ANSWERS);

    server = await spawnServer(scratch.url);
    const login = await post(server.base, "/api/login", { email: account.email, password: account.password });
    const token = { authorization: `Bearer ${login.json.data.token}` };
    // a client retries what got no answer; the keys make those retries land once
    for (const name of unanswered) {
      const res = await post(server.base, "/api/assessments", assessmentPayload({ patient_name: name }), {
        ...token,
        "idempotency-key": name,
      });
      expect(res.status).toBe(201);
    }
    const res = await fetch(`${server.base}/api/assessments/history`, { headers: token });
    const history = (await res.json()) as { data: { patient_name: string; id: number }[] };
    const byName = new Map<string, number[]>();
    for (const record of history.data) {
      byName.set(record.patient_name, [...(byName.get(record.patient_name) ?? []), record.id]);
    }
    // A lost save gives undefined and a doubled one gives two ids. If `crash-7` was answered with
    // 12, only [12] passes.
    for (const [name, id] of answered) expect(byName.get(name)).toEqual([id]);
    expect([...byName.values()].every((ids) => ids.length === 1)).toBe(true);
    expect(byName.size).toBe(answered.size + unanswered.size);
    await server.stop();
    // Leaves nothing for `afterAll` to kill after the clean stop.
    server = undefined;

    const file = new SQLite(scratch.url, { readonly: true });
    try {
      expect(file.pragma("integrity_check", { simple: true })).toBe("ok");
      expect(file.pragma("foreign_key_check")).toEqual([]);
    } finally {
      file.close();
    }
  });
});
