/*
 * Checks how the server holds its limits on time, open sockets and parallel uploads when clients
 * are slow or take too much. Timeouts and socket caps are tested over real loopback connections,
 * with different source addresses standing for different clients. Upload slots are tested by
 * injection, with a body stream that starts a form and then stalls, so that a slot stays taken
 * until the test breaks the stream off. The suites start servers of their own with small limits,
 * all on one scratch database.
 */
import net from "node:net";
import { Readable } from "node:stream";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MESSAGES } from "./errors.js";
import {
  authed,
  multipart,
  registerAccount,
  type ScratchDatabase,
  scratchDatabase,
  startServer,
  type TestServer,
  TINY_PNG,
} from "./test-support/harness.js";

// Real sockets against a listening server whose limits are shortened for the test.
describe("slow and greedy clients", () => {
  let scratch: ScratchDatabase;
  let server: TestServer;
  let port: number;
  // Each raw socket is kept here, so that the clean-up can destroy those a failed test left open.
  const open = new Set<net.Socket>();
  beforeAll(async () => {
    scratch = await scratchDatabase("sqlite");
    // Far enough apart to tell the limits from each other: headers run out first, then the whole
    // request, then a socket without traffic.
    server = await startServer(scratch.url, {
      headersTimeoutMs: 300,
      requestTimeoutMs: 800,
      idleTimeoutMs: 1500,
    });
    // Port 0 asks the system for a free port; the real one is read from the address that listen
    // returns.
    const address = await server.app.listen({ port: 0, host: "127.0.0.1" });
    port = Number(new URL(address).port);
  });
  afterAll(async () => {
    // Sockets first: a connection with an unfinished request could keep the server's close
    // waiting.
    for (const socket of open) socket.destroy();
    await server?.close();
    await scratch?.drop();
  });

  /** A raw connection; `closed` settles with what the server sent before it closed the socket. */
  async function connect(
    to = port,
    localAddress?: string,
  ): Promise<{ socket: net.Socket; closed: Promise<string> }> {
    const socket = net.connect({ port: to, host: "127.0.0.1", localAddress });
    open.add(socket);
    let received = "";
    socket.on("data", (chunk) => {
      received += chunk.toString();
    });
    // "close" also follows an error, so this settles for a reset socket too and does not reject.
    // It yields an empty string when nothing was received.
    const closed = new Promise<string>((resolve) => socket.once("close", () => resolve(received)));
    // A reset raises "error", which Node throws as an uncaught exception when nobody listens.
    socket.on("error", () => undefined);
    // The system completes the handshake before the server's code can turn a socket away, so one
    // that is about to be dropped can still connect.
    await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
    return { socket, closed };
  }
  const health = async () => (await fetch(`http://127.0.0.1:${port}/api/health`)).status;

  it.each([
    ["trickles its headers", "POST /api/login HTTP/1.1\r\nHost: nuvesa.test\r\nX-Slow: "],
    [
      "trickles its body",
      "POST /api/login HTTP/1.1\r\nHost: nuvesa.test\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n{",
    ],
    ["sends nothing at all", ""],
  ])("closes a connection that %s, while the health check answers", async (_case, start) => {
    const client = await connect();
    if (start) client.socket.write(start);
    // one more byte now and then keeps the socket busy without finishing anything
    const drip = setInterval(() => start && client.socket.write(start.endsWith("\r\n{") ? " " : "x"), 100);
    try {
      // Asked on a separate connection while the slow one is still open. The drip adds an x to the
      // unfinished header value, or a space to the JSON body: at one byte per 100 ms, about 8 of
      // the 4000 promised bytes arrive within the 800 ms allowed. With an empty start it writes
      // nothing.
      expect(await health()).toBe(200);
      const answer = await client.closed;
      // The silent case only has to be closed; whether it gets an answer first is left open.
      if (start) expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      // Also needed when an expectation fails, or the timer would go on writing after the test.
      clearInterval(drip);
    }
  });

  it("closes sockets beyond the cap at once and serves those it holds", async () => {
    const capped = await startServer(scratch.url, { maxConnections: 8 });
    try {
      const address = await capped.app.listen({ port: 0, host: "127.0.0.1" });
      const clients = await Promise.all(
        Array.from({ length: 12 }, () => connect(Number(new URL(address).port))),
      );
      // each asks for the health check; one the server dropped closes without an answer
      const answers = await Promise.all(
        clients.map(({ socket, closed }) => {
          // Written to all twelve, the dropped ones included; connect's error listener absorbs a
          // failed write.
          socket.write("GET /api/health HTTP/1.1\r\nHost: nuvesa.test\r\n\r\n");
          // A served socket is kept alive and does not close after its answer, so its first data
          // has to settle the race; a dropped one settles it through closed.
          return Promise.race([
            closed,
            new Promise<string>((resolve) => socket.once("data", (chunk) => resolve(chunk.toString()))),
          ]);
        }),
      );
      expect(answers.filter((answer) => answer.startsWith("HTTP/1.1 200 "))).toHaveLength(8);
      // 12 opened less 8 held leaves 4, closed without a byte.
      expect(answers.filter((answer) => answer === "")).toHaveLength(4);
      for (const { socket } of clients) socket.destroy();
    } finally {
      await capped.close();
    }
  });

  /** The first answer on a socket, or "" when the server closes it without one. */
  function ask(client: { socket: net.Socket; closed: Promise<string> }, path = "/api/health") {
    // HTTP/1.1 without "Connection: close" keeps the socket open, so it is idle again after the
    // answer. An empty result means a refusal only on a socket that had no earlier answer, because
    // closed yields all that was ever received.
    client.socket.write(`GET ${path} HTTP/1.1\r\nHost: nuvesa.test\r\n\r\n`);
    return Promise.race([
      client.closed,
      new Promise<string>((resolve) => client.socket.once("data", (chunk) => resolve(chunk.toString()))),
    ]);
  }

  describe("sockets per client address", () => {
    let capped: TestServer;
    let cappedPort: number;
    beforeAll(async () => {
      // The tests below share this server, each with a source address of its own (.41, .42 and
      // .49), so the sockets of one do not count for another.
      capped = await startServer(scratch.url, { maxConnectionsPerAddress: 5, trustProxy: ["127.0.0.49"] });
      cappedPort = Number(new URL(await capped.app.listen({ port: 0, host: "127.0.0.1" })).port);
    });
    afterAll(async () => {
      await capped?.close();
    });

    it("closes an address's oldest idle sockets for its new ones; it and others still reach the health check", async () => {
      const clients = [];
      // one by one, so that the server takes them in this order
      for (let i = 0; i < 12; i++) clients.push(await connect(cappedPort, "127.0.0.41"));
      // With a cap of 5, the sixth socket pushes out the first and the twelfth the seventh: 7
      // closed, 5 left. They had asked nothing, so they received nothing.
      expect(await Promise.all(clients.slice(0, 7).map((client) => client.closed))).toEqual(
        Array(7).fill(""),
      );
      const held = clients.slice(7);
      for (const answer of await Promise.all(held.map((client) => ask(client)))) {
        expect(answer).toMatch(/^HTTP\/1\.1 200 /);
      }
      // a new one from the same address takes the place of the oldest, now idle again
      const late = await connect(cappedPort, "127.0.0.41");
      expect(await ask(late)).toMatch(/^HTTP\/1\.1 200 /);
      // The oldest held socket was closed for the late one. What it received is its earlier 200
      // answer, hence no empty string here.
      expect(await held[0]?.closed).toMatch(/^HTTP\/1\.1 200 /);
      // This fetch names no source address, so it does not come from .41, whose 5 places are full.
      expect((await fetch(`http://127.0.0.1:${cappedPort}/api/health`)).status).toBe(200);
    });

    it("keeps sockets with a request in flight: the new one beyond the cap is closed instead", async () => {
      let received = 0;
      let allReceived: () => void = () => undefined;
      // The executor runs at once, so allReceived is the real resolver before any request can
      // arrive.
      const receivedFive = new Promise<void>((resolve) => {
        allReceived = resolve;
      });
      // Node emits "request" once the headers are parsed, without waiting for the body, so five
      // events mean five requests in flight.
      const onRequest = () => {
        received += 1;
        if (received === 5) allReceived();
      };
      capped.app.server.on("request", onRequest);
      // ASCII only, so body.length is also the byte count for Content-Length. The first 10
      // characters, {"email":", are sent now and the rest is held back.
      const body = JSON.stringify({ email: "lambat@example.com", password: "salah-salah" });
      const busy = [];
      try {
        for (let i = 0; i < 5; i++) {
          const client = await connect(cappedPort, "127.0.0.42");
          client.socket.write(
            "POST /api/login HTTP/1.1\r\nHost: nuvesa.test\r\nContent-Type: application/json\r\n" +
              `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
          );
          busy.push(client);
        }
        // Without this wait the newcomer could arrive while one of the five still looked idle, and
        // that one would be closed instead.
        await receivedFive;
      } finally {
        // The server is shared with the other tests, so the listener must not outlive this one.
        capped.app.server.off("request", onRequest);
      }
      const newcomer = await connect(cappedPort, "127.0.0.42");
      expect(await ask(newcomer)).toBe("");
      // The listeners are in place before the bodies are completed, so no answer can be missed.
      const answers = busy.map(
        (client) =>
          new Promise<string>((resolve) => client.socket.once("data", (chunk) => resolve(chunk.toString()))),
      );
      for (const client of busy) client.socket.write(body.slice(10));
      // A 401 to the wrong credentials shows that each held request was read to its end and
      // handled.
      for (const answer of await Promise.all(answers)) expect(answer).toMatch(/^HTTP\/1\.1 401 /);
    });

    it("does not count a believed proxy's sockets: it carries many clients", async () => {
      const clients = [];
      for (let i = 0; i < 8; i++) clients.push(await connect(cappedPort, "127.0.0.49"));
      for (const answer of await Promise.all(clients.map((client) => ask(client)))) {
        expect(answer).toMatch(/^HTTP\/1\.1 200 /);
      }
    });
  });

  it("reads one upload at a time: another meanwhile answers 503 with Retry-After, then uploads go on", async () => {
    const uploads = await startServer(scratch.url, { uploadConcurrency: 1 });
    const account = await registerAccount(uploads.app);
    const form = (payload: Buffer | Readable, boundary?: string) =>
      uploads.app.inject(
        authed(account.token, {
          method: "POST",
          url: "/api/profile/update",
          payload,
          headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
        }),
      );
    const upload = () => {
      const body = multipart(
        { name: "Siti Aminah", email: account.email },
        { field: "photo", filename: "p.png", contentType: "image/png", data: TINY_PNG },
      );
      return uploads.app.inject(
        authed(account.token, { method: "POST", url: "/api/profile/update", ...body }),
      );
    };
    // a phone on a slow network: the server has begun reading its upload, which has not ended
    const boundary = "----slowupload";
    let reading: () => void = () => undefined;
    const begun = new Promise<void>((resolve) => {
      reading = resolve;
    });
    let started = false;
    // nothing reads the body before the server does; its first pull gets the start of the form
    const slowBody = new Readable({
      read() {
        // The stream asks again after each push. Returning without a push, and without the null
        // that ends a stream, leaves the upload hanging with no photo bytes sent.
        if (started) return;
        started = true;
        this.push(
          `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
        );
        reading();
      },
    });
    const slow = form(slowBody, boundary);
    // The slot is taken only once the server reads the body; an upload sent earlier could win it.
    await begun;
    const busy = await upload();
    expect(busy.statusCode).toBe(503);
    expect(busy.headers["retry-after"]).toBe("5");
    expect(busy.json().message).toMatch(/unggahan/);
    // the slow one breaks off: its slot is free again
    slowBody.destroy(new Error("connection lost"));
    // Breaking the body off can make the injected request reject. Waiting for it to settle keeps
    // the next upload from racing the release of the slot.
    await slow.catch(() => undefined);
    expect((await upload()).statusCode).toBe(200);
    await uploads.close();
  });

  describe("uploads per account and address", () => {
    let uploads: TestServer;
    beforeAll(async () => {
      // The total of 8 is set well above the other two, so the 429 answers below come from the
      // account or address limit.
      uploads = await startServer(scratch.url, {
        uploadConcurrency: 8,
        uploadConcurrencyPerAccount: 2,
        uploadConcurrencyPerAddress: 4,
      });
    });
    afterAll(async () => {
      await uploads?.close();
    });
    const photoForm = () =>
      multipart(
        { name: "Siti Aminah", email: "x@example.com" },
        { field: "photo", filename: "p.png", contentType: "image/png", data: TINY_PNG },
      );
    const upload = (account: { token: string; email: string }, remoteAddress: string) => {
      const body = multipart(
        { name: "Siti Aminah", email: account.email },
        { field: "photo", filename: "p.png", contentType: "image/png", data: TINY_PNG },
      );
      return uploads.app.inject(
        authed(account.token, { method: "POST", url: "/api/profile/update", ...body, remoteAddress }),
      );
    };
    /** An upload whose body the server begins to read and which then goes silent, like a phone at 1 byte/s. */
    const trickle = (token: string, remoteAddress: string) => {
      const boundary = "----trickle";
      let reading: () => void = () => undefined;
      const begun = new Promise<void>((resolve) => {
        reading = resolve;
      });
      let started = false;
      const body = new Readable({
        read() {
          if (started) return;
          started = true;
          this.push(
            `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
          );
          // Tells the test that the server took this body. A refused upload may never get here, so
          // begun should be awaited only for one that is expected to hold a slot.
          reading();
        },
      });
      const answer = uploads.app.inject(
        authed(token, {
          method: "POST",
          url: "/api/profile/update",
          payload: body,
          remoteAddress,
          headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
        }),
      );
      // only a body the server began to read is there to break off
      return { begun, answer, breakOff: () => started && body.destroy(new Error("connection lost")) };
    };
    /** Resolves with the first `count` answers that arrive. */
    const firstAnswers = (
      answers: Promise<{ statusCode: number; json(): { message: string } }>[],
      count: number,
    ) =>
      new Promise<{ statusCode: number; json(): { message: string } }[]>((resolve) => {
        // Rejected requests are not counted, and the promise stays pending if fewer than count
        // answers arrive.
        const arrived: { statusCode: number; json(): { message: string } }[] = [];
        for (const answer of answers)
          answer.then(
            (res) => {
              arrived.push(res);
              if (arrived.length === count) resolve(arrived);
            },
            () => undefined,
          );
      });

    it("lets one account's trickled uploads take only its own slots, and one address only its share", async () => {
      const slow = await registerAccount(uploads.app);
      const sameOffice = await registerAccount(uploads.app);
      const otherOffice = await registerAccount(uploads.app);
      const thirdAtOffice = await registerAccount(uploads.app);
      // The account may hold 2 slots, so 2 of the 8 stall and 6 are refused. The address would
      // allow 4, so the account limit is the one that answers.
      const trickled = Array.from({ length: 8 }, () => trickle(slow.token, "203.0.113.1"));
      // Waiting for all eight would hang: the two that hold slots do not answer until they are
      // broken off.
      const refused = await firstAnswers(
        trickled.map((t) => t.answer),
        6,
      );
      for (const res of refused) {
        expect(res.statusCode).toBe(429);
        expect(res.json().message).toBe(MESSAGES.uploadsOfAccount);
      }
      expect((await upload(otherOffice, "198.51.100.1")).statusCode).toBe(200);
      // The address has 2 of its 4 slots taken, so a colleague's upload fits and gives its slot
      // back when done.
      expect((await upload(sameOffice, "203.0.113.1")).statusCode).toBe(200);
      // the office's address holds 4: two more trickled from a colleague fill it
      const colleague = [trickle(sameOffice.token, "203.0.113.1"), trickle(sameOffice.token, "203.0.113.1")];
      await Promise.all(colleague.map((t) => t.begun));
      // The address now holds 2 + 2 = 4. This account has no upload of its own under way, so only
      // the address limit can refuse it.
      const crowded = await upload(thirdAtOffice, "203.0.113.1");
      expect([crowded.statusCode, crowded.json().message]).toEqual([429, MESSAGES.uploadsOfAddress]);
      expect((await upload(otherOffice, "198.51.100.1")).statusCode).toBe(200);
      // the trickled ones break off: their slots are free again
      for (const t of [...trickled, ...colleague]) t.breakOff();
      // All must settle before the last upload, which needs a free slot for both the account and
      // the address.
      await Promise.all([...trickled, ...colleague].map((t) => t.answer.catch(() => undefined)));
      expect((await upload(slow, "203.0.113.1")).statusCode).toBe(200);
    });

    it("refuses a compressed form with 415 and keeps no slot for it", async () => {
      const account = await registerAccount(uploads.app);
      const form = photoForm();
      // Three tries against 2 slots per account: if a refusal kept its slot, the third would meet
      // the account limit and not answer 415.
      for (let i = 0; i < 3; i++) {
        const res = await uploads.app.inject(
          authed(account.token, {
            method: "POST",
            url: "/api/profile/update",
            payload: gzipSync(form.payload),
            headers: { ...form.headers, "content-encoding": "gzip" },
          }),
        );
        expect([res.statusCode, res.json().message]).toEqual([415, MESSAGES.compressedForm]);
      }
      // A plain upload by the same account still goes through after the three refusals.
      expect((await upload(account, "127.0.0.1")).statusCode).toBe(200);
    });
  });
});
