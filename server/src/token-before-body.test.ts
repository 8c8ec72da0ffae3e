/*
 * Checks over real connections that the server refuses a request from its headers alone when the
 * token or the announced size rules it out. The cases for one database target share a listening
 * server and one registered account. Refusals go through a raw socket that promises a body and
 * withholds it, while the last case sends complete bodies with fetch to show what a valid token
 * permits.
 */
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MESSAGES } from "./errors.js";
import {
  type Account,
  assessmentPayload,
  multipart,
  registerAccount,
  startScratchServer,
  TARGETS,
  type TestServer,
  TINY_PNG,
} from "./test-support/harness.js";

const MEGABYTE = 1024 * 1024;

describe.each(TARGETS)("the token before the body on %s", (target) => {
  let server: TestServer & { close(): Promise<void> };
  let port: number;
  let nurse: Account;
  const sockets = new Set<net.Socket>();
  beforeAll(async () => {
    server = await startScratchServer(target);
    port = Number(new URL(await server.app.listen({ port: 0, host: "127.0.0.1" })).port);
    nurse = await registerAccount(server.app);
  });
  afterAll(async () => {
    // A case that timed out can leave its socket open, and closing the server could then wait on
    // it. The optional call covers a setup that failed before server was assigned.
    for (const socket of sockets) socket.destroy();
    await server?.close();
  });

  /**
   * Announces a 1 MB body and sends none of it: whatever answers came without reading it.
   * Settles with the answer and whether the server then closed the socket.
   */
  async function announce(path: string, headers: Record<string, string>) {
    const socket = net.connect(port, "127.0.0.1");
    sockets.add(socket);
    // A connection reset would otherwise surface as an unhandled error event. The close event
    // still follows an error, so the wait below can finish.
    socket.on("error", () => undefined);
    await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
    let received = "";
    const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
    const answered = new Promise<string>((resolve) => {
      socket.on("data", (chunk) => {
        received += chunk.toString();
        // The answer counts as complete once the blank line after the headers has arrived and the
        // text ends in a closing brace, as a JSON object does. A reply without such a body would
        // leave the case waiting until its timeout.
        if (/\r\n\r\n[\s\S]*\}$/.test(received)) resolve(received);
      });
    });
    const lines = Object.entries({ host: "nuvesa.test", "content-length": String(MEGABYTE), ...headers });
    socket.write(
      `POST ${path} HTTP/1.1\r\n${lines.map(([name, value]) => `${name}: ${value}\r\n`).join("")}\r\n`,
    );
    const answer = await answered;
    // This wait is the check that the socket closes: if the server kept it open, the case would
    // time out.
    await closed;
    return {
      status: Number(answer.slice(9, 12)),
      message: JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4)).message as string,
    };
  }

  const json = { "content-type": "application/json" };
  const form = { "content-type": "multipart/form-data; boundary=----x" };
  // Credentials of another scheme get the same message as no credentials at all.
  it.each([
    ["a save without a token", "/api/assessments", json],
    ["a save with a token of another scheme", "/api/assessments", { ...json, authorization: "Basic YTpi" }],
    ["a sign-out without a token", "/api/logout", json],
    ["a profile form without a token", "/api/profile/update", form],
  ])("refuses %s with 401 before reading its body, and closes the socket", async (_case, path, headers) => {
    expect(await announce(path, headers)).toEqual({ status: 401, message: MESSAGES.signInRequired });
  });

  // A bearer token that is present but unknown gets a different message from a missing one, still
  // with none of the body sent.
  it.each([
    ["a save with an unknown token", "/api/assessments", { ...json, authorization: "Bearer bukan-token" }],
    ["a profile form with an unknown token", "/api/profile/update", { ...form, authorization: "Bearer x" }],
    [
      "a profile update (JSON) with an unknown token",
      "/api/profile/update",
      { ...json, authorization: "Bearer x" },
    ],
  ])("refuses %s with 401 before reading its body, and closes the socket", async (_case, path, headers) => {
    expect(await announce(path, headers)).toEqual({ status: 401, message: MESSAGES.sessionExpired });
  });

  it.each([
    ["a sign-in", "/api/login"],
    ["a registration", "/api/register"],
    ["an unknown address", "/api/nothing"],
  ])("refuses %s of 1 MB with 413 before reading it", async (_case, path) => {
    // refused before the limits per address count it (a write to the database)
    const hits = async () =>
      (
        await server.database.db
          .selectFrom("rate_limits")
          .select("hits")
          .where("key", "=", `${path.slice(5)}:127.0.0.1`)
          .executeTakeFirst()
      )?.hits ?? 0;
    const before = await hits();
    expect(await announce(path, json)).toEqual({ status: 413, message: MESSAGES.bodyTooLarge });
    expect(await hits()).toBe(before);
  });

  it("lets a valid token send a larger body than anyone without one", async () => {
    // a member the schema ignores makes the body far larger than a sign-in may be
    const body = JSON.stringify({ ...assessmentPayload(), catatan: "x".repeat(200_000) });
    const send = (path: string, token?: string) =>
      fetch(`http://127.0.0.1:${port}${path}`, {
        method: "POST",
        headers: { ...json, ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body,
      }).then((res) => res.status);
    // Both calls send the same body of over 200,000 characters. It is accepted with the token and
    // refused at sign-in.
    expect(await send("/api/assessments", nurse.token)).toBe(201);
    expect(await send("/api/login")).toBe(413);
    // a photo is bound by the upload limit, not by the body limits
    const form = multipart(
      { name: "Siti Aminah", email: nurse.email },
      {
        field: "photo",
        filename: "p.png",
        contentType: "image/png",
        data: Buffer.concat([TINY_PNG, Buffer.alloc(3 * MEGABYTE)]),
      },
    );
    // The file is over 3 MB, three times the size refused above. The zero bytes come after the PNG
    // data, so the file still begins as a real image.
    const upload = await fetch(`http://127.0.0.1:${port}/api/profile/update`, {
      method: "POST",
      headers: { ...form.headers, authorization: `Bearer ${nurse.token}` },
      body: form.payload,
    });
    expect(upload.status).toBe(200);
  });
});
