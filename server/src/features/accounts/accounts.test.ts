import { loginSentenceFor } from "@nuvesa/clinical";
import type { InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  authed,
  countRows,
  multipart,
  registerAccount,
  registration,
  startScratchServer,
  TARGETS,
  type TestServer,
  TINY_PNG,
} from "../../test-support/harness.js";
import { LOGIN_WINDOW_MS } from "./service.js";

const DAY = 24 * 60 * 60 * 1000;

describe.each(TARGETS)("accounts on %s", (target) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startScratchServer(target, { uploadLimitBytes: 5 * 1024 * 1024 });
  });
  afterAll(() => server?.close());

  const inject = (options: InjectOptions) => server.app.inject(options);

  describe("register", () => {
    it("answers 201 with a top-level token and the user object, role nakes", async () => {
      const body = registration({ name: "  Dokter Ayu  ", email: "  Ayu.Dokter@Example.com " });
      const res = await inject({ method: "POST", url: "/api/register", payload: body });
      expect(res.statusCode).toBe(201);
      const json = res.json();
      expect(json).toMatchObject({ success: true, token_type: "Bearer" });
      expect(json.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(json.user).toEqual({
        id: expect.any(Number),
        name: "Dokter Ayu",
        email: "Ayu.Dokter@Example.com",
        role: "nakes",
        profile_photo_url: null,
      });
      const row = await server.database.db
        .selectFrom("users")
        .selectAll()
        .where("id", "=", json.user.id)
        .executeTakeFirstOrThrow();
      expect(row).toMatchObject({
        phone: "081234567890",
        profession: "Bidan",
        workplace: "Puskesmas Sukamaju",
      });
      expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      // only the token's hash is stored
      const tokens = await server.database.db.selectFrom("tokens").select("token_hash").execute();
      expect(tokens.map((t) => t.token_hash)).not.toContain(json.access_token);
    });

    // the registration screen shows the message as it stands: it names the field in words
    it.each([
      ["name", { name: " ab " }, "Nama minimal 3 karakter."],
      ["name", { name: 42 }, "Nama harus berupa teks."],
      ["email", { email: "bukan-email" }, "Format email tidak valid."],
      ["email", { email: "a@b.c" }, "Format email tidak valid."],
      ["password", { password: "12345", password_confirmation: "12345" }, "Password minimal 6 karakter."],
      [
        "password_confirmation",
        { password_confirmation: "rahasia2" },
        "Konfirmasi password tidak sama dengan password.",
      ],
      ["phone", { phone: "081234567" }, "Nomor HP harus diawali 08 dan terdiri dari 10 sampai 13 angka."],
      [
        "phone",
        { phone: "08123456789012" },
        "Nomor HP harus diawali 08 dan terdiri dari 10 sampai 13 angka.",
      ],
      [
        "phone",
        { phone: "+6281234567890" },
        "Nomor HP harus diawali 08 dan terdiri dari 10 sampai 13 angka.",
      ],
      [
        "phone",
        { phone: "0812-3456-7890" },
        "Nomor HP harus diawali 08 dan terdiri dari 10 sampai 13 angka.",
      ],
      ["profession", { profession: "   " }, "Profesi wajib diisi."],
      ["workplace", { workplace: "" }, "Tempat kerja wajib diisi."],
      ["workplace", { workplace: undefined }, "Tempat kerja wajib diisi."],
    ])("refuses a bad %s with 422 and a readable message: %j", async (field, change, message) => {
      const before = await countRows(server.database, "users");
      const res = await inject({ method: "POST", url: "/api/register", payload: registration(change) });
      expect(res.statusCode).toBe(422);
      const json = res.json();
      expect(json.message).toBe(message);
      expect(json.errors[field]).toEqual([message]);
      expect(await countRows(server.database, "users")).toBe(before);
    });

    it.each(["0812345678", "0812345678901", " 081234567890 "])(
      "accepts the phone number %j",
      async (phone) => {
        const res = await inject({ method: "POST", url: "/api/register", payload: registration({ phone }) });
        expect(res.statusCode).toBe(201);
      },
    );

    it("refuses an e-mail that is already taken, in any letter case", async () => {
      const first = registration();
      await inject({ method: "POST", url: "/api/register", payload: first });
      const res = await inject({
        method: "POST",
        url: "/api/register",
        payload: registration({ email: first.email.toUpperCase() }),
      });
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toMatch(/Email sudah terdaftar/);
      expect(res.json().errors).toHaveProperty("email");
    });

    it("answers a body that is not JSON with a JSON refusal, not a 500", async () => {
      const res = await inject({
        method: "POST",
        url: "/api/register",
        headers: { "content-type": "application/json" },
        payload: "{not json",
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toEqual(expect.any(String));
    });
  });

  describe("login", () => {
    it("answers data.token and data.user; the token then opens signed-in routes", async () => {
      const account = await registerAccount(server.app);
      const res = await inject({
        method: "POST",
        url: "/api/login",
        payload: { email: ` ${account.email.toUpperCase()} `, password: account.password },
      });
      expect(res.statusCode).toBe(200);
      const json = res.json();
      expect(json.success).toBe(true);
      expect(json.data.user).toMatchObject({ id: account.id, role: "nakes", profile_photo_url: null });
      const params = await inject(authed(json.data.token, { method: "GET", url: "/api/parameters" }));
      expect(params.statusCode).toBe(200);
    });

    it.each([
      ["a wrong password", (email: string) => ({ email, password: "salah123" })],
      ["an unknown e-mail", () => ({ email: "tidak.ada@example.com", password: "rahasia1" })],
    ])("refuses %s with 401 and a message", async (_case, body) => {
      const account = await registerAccount(server.app);
      const res = await inject({ method: "POST", url: "/api/login", payload: body(account.email) });
      expect(res.statusCode).toBe(401);
      expect(res.json().message).toBe("Kredensial tidak valid: email atau password salah.");
    });

    it("refuses a login without a password with 422", async () => {
      const res = await inject({ method: "POST", url: "/api/login", payload: { email: "x@example.com" } });
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toBe("Password wajib diisi.");
    });

    // The login screen picks its sentence by the first fragment of the shared table that the
    // message contains; a refusal must land on the sentence that fits it, or on none.
    const screenSentenceFor = (message: string) => loginSentenceFor(message) ?? "as sent";

    it.each([
      [
        "a wrong password",
        401,
        "credentials",
        async (a: { email: string }) => ({ email: a.email, password: "salah123" }),
      ],
      [
        "a password too long to be one",
        422,
        "credentials",
        async (a: { email: string }) => ({ email: a.email, password: "x".repeat(300) }),
      ],
      ["an empty e-mail", 422, "as sent", async () => ({ email: " ", password: "rahasia1" })],
      ["an e-mail that is not text", 422, "as sent", async () => ({ email: 5, password: "rahasia1" })],
      ["a body that is not an object", 422, "as sent", async () => "masuk"],
      [
        "a throttled e-mail",
        429,
        "throttled",
        async (a: { email: string }) => {
          for (let i = 0; i < 10; i++) {
            await inject({ method: "POST", url: "/api/login", payload: { email: a.email, password: "x" } });
          }
          return { email: a.email, password: "rahasia1" };
        },
      ],
    ])(
      "words the refusal of %s so that the login screen shows the right sentence",
      async (_case, status, kind, body) => {
        const account = await registerAccount(server.app);
        const payload = await body(account);
        const res = await inject({
          method: "POST",
          url: "/api/login",
          ...(typeof payload === "string"
            ? { payload, headers: { "content-type": "text/plain" } }
            : { payload: payload as Record<string, unknown> }),
        });
        expect(res.statusCode).toBe(status);
        expect(screenSentenceFor(res.json().message)).toBe(kind);
        expect(res.json().message).not.toMatch(/diharapkan|diterima|body:/);
      },
    );

    it("locks one e-mail on one address after 10 failures, with a delay that grows, while another address signs in", async () => {
      const account = await registerAccount(server.app);
      const from = (remoteAddress: string, password: string) =>
        inject({
          method: "POST",
          url: "/api/login",
          remoteAddress,
          payload: { email: account.email, password },
        });
      for (let i = 0; i < 10; i++) expect((await from("203.0.113.5", "salah")).statusCode).toBe(401);
      const locked = await from("203.0.113.5", account.password);
      expect(locked.statusCode).toBe(429);
      expect(locked.json().message).toBe("Terlalu banyak percobaan login. Silakan coba lagi dalam 1 menit.");
      expect(locked.headers["retry-after"]).toBe("60");
      // the owner on another device is not locked out by someone else's guesses
      expect((await from("198.51.100.7", account.password)).statusCode).toBe(200);

      // each further failure doubles the wait: 1 minute, then 2, then 4
      for (const minutes of [1, 2, 4]) {
        server.clock.advance(minutes * 60_000 - 1000);
        expect((await from("203.0.113.5", "salah")).statusCode).toBe(429);
        server.clock.advance(1000);
        expect((await from("203.0.113.5", "salah")).statusCode).toBe(401);
      }
      const longer = await from("203.0.113.5", account.password);
      expect([longer.statusCode, longer.headers["retry-after"]]).toEqual([429, "480"]);
      server.clock.advance(8 * 60_000);
      expect((await from("203.0.113.5", account.password)).statusCode).toBe(200);
      // failures age out: a quarter of an hour later the address starts afresh
      server.clock.advance(LOGIN_WINDOW_MS);
      expect((await from("203.0.113.5", "salah")).statusCode).toBe(401);
    });
  });

  // Real sockets and real parallel requests: the count must hold when attempts overlap.
  describe("login throttle under parallel attempts", () => {
    let base: string;
    beforeAll(async () => {
      base = await server.app.listen({ port: 0, host: "127.0.0.1" });
    });
    const attempt = async (email: string, password: string) => {
      const res = await fetch(`${base}/api/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email, password }),
        signal: AbortSignal.timeout(20_000),
      });
      return res.status;
    };
    const checked = (statuses: number[]) => statuses.filter((status) => status !== 429).length;

    it("checks at most 10 of 200 parallel wrong passwords for one e-mail", async () => {
      const account = await registerAccount(server.app);
      const statuses = await Promise.all(Array.from({ length: 200 }, () => attempt(account.email, "salah")));
      expect(statuses.every((status) => status === 401 || status === 429)).toBe(true);
      expect(checked(statuses)).toBeGreaterThan(0);
      expect(checked(statuses)).toBeLessThanOrEqual(10);
    });

    it("lets one right password among 99 parallel wrong ones wipe nothing", async () => {
      const account = await registerAccount(server.app);
      const statuses = await Promise.all(
        Array.from({ length: 100 }, (_, i) => attempt(account.email, i === 37 ? account.password : "salah")),
      );
      expect(checked(statuses)).toBeLessThanOrEqual(10);
      // the failures of the burst still count: the address gets exactly 10 in all
      let failures = statuses.filter((status) => status === 401).length;
      for (let status = 401; status === 401; ) {
        status = await attempt(account.email, "salah");
        if (status === 401) failures += 1;
        else expect(status).toBe(429);
      }
      expect(failures).toBe(10);
    });
  });

  describe("tokens", () => {
    const history = (token: string) =>
      inject(authed(token, { method: "GET", url: "/api/assessments/history" }));

    it("logout revokes the caller's token only", async () => {
      const account = await registerAccount(server.app);
      const login = await inject({
        method: "POST",
        url: "/api/login",
        payload: { email: account.email, password: account.password },
      });
      const second = login.json().data.token as string;
      const out = await inject(authed(account.token, { method: "POST", url: "/api/logout" }));
      expect(out.statusCode).toBe(200);
      expect(out.json().success).toBe(true);
      const refused = await history(account.token);
      expect(refused.statusCode).toBe(401);
      expect(refused.json().message).toBe("Sesi Anda telah berakhir. Silakan login kembali.");
      expect((await history(second)).statusCode).toBe(200);
    });

    it("expires a token left unused for the idle lifetime, while use keeps it alive", async () => {
      const idle = await registerAccount(server.app);
      const busy = await registerAccount(server.app);
      for (let day = 0; day < 3; day++) {
        server.clock.advance(6 * DAY);
        expect((await history(busy.token)).statusCode).toBe(200);
      }
      expect((await history(idle.token)).statusCode).toBe(401);
    });

    it("expires a token at its absolute lifetime however busy it is", async () => {
      const account = await registerAccount(server.app);
      for (let day = 0; day < 29; day++) {
        server.clock.advance(DAY);
        expect((await history(account.token)).statusCode).toBe(200);
      }
      server.clock.advance(DAY);
      expect((await history(account.token)).statusCode).toBe(401);
    });

    it.each([
      ["no header", {}],
      ["an unknown token", { authorization: "Bearer bm90LWEtcmVhbC10b2tlbg" }],
      ["another scheme", { authorization: "Basic dXNlcjpwYXNz" }],
      ["an empty bearer", { authorization: "Bearer " }],
    ])("answers 401 with a message for %s", async (_case, headers) => {
      const res = await inject({ method: "GET", url: "/api/parameters", headers });
      expect(res.statusCode).toBe(401);
      expect(res.json().message).toEqual(expect.any(String));
    });
  });

  describe("profile update", () => {
    const update = (token: string, body: ReturnType<typeof multipart>) =>
      inject(authed(token, { method: "POST", url: "/api/profile/update", ...body }));

    it("changes name and e-mail, keeps the password when none is given, and answers data.user", async () => {
      const account = await registerAccount(server.app);
      const email = `baru.${account.id}@example.com`;
      const res = await update(
        account.token,
        multipart({ name: "Nama Baru", email, password: "", current_password: account.password }),
      );
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({
        success: true,
        data: { user: { id: account.id, name: "Nama Baru", email } },
      });
      const login = await inject({
        method: "POST",
        url: "/api/login",
        payload: { email, password: account.password },
      });
      expect(login.statusCode).toBe(200);
    });

    it("changes the password given the current one, and signs out every other device", async () => {
      const account = await registerAccount(server.app);
      const login = await inject({
        method: "POST",
        url: "/api/login",
        payload: { email: account.email, password: account.password },
      });
      const otherDevice = login.json().data.token as string;
      const body = multipart({
        name: "Siti",
        email: account.email,
        password: "sandibaru",
        current_password: account.password,
      });
      expect((await update(account.token, body)).statusCode).toBe(200);
      const old = await inject({
        method: "POST",
        url: "/api/login",
        payload: { email: account.email, password: account.password },
      });
      expect(old.statusCode).toBe(401);
      const fresh = await inject({
        method: "POST",
        url: "/api/login",
        payload: { email: account.email, password: "sandibaru" },
      });
      expect(fresh.statusCode).toBe(200);
      const parameters = (token: string) => inject(authed(token, { method: "GET", url: "/api/parameters" }));
      // a stolen token dies with the old password; the caller's own stays signed in
      expect((await parameters(otherDevice)).statusCode).toBe(401);
      expect((await parameters(account.token)).statusCode).toBe(200);
    });

    it("leaves no token of the old password alive when eight sign-in loops race the change", async () => {
      const account = await registerAccount(server.app);
      const issued: string[] = [];
      let enough: () => void = () => {};
      const running = new Promise<void>((resolve) => {
        enough = resolve;
      });
      // each loop signs in with the old password until it is refused (bounded)
      const loop = async () => {
        for (let i = 0; i < 150; i++) {
          const res = await inject({
            method: "POST",
            url: "/api/login",
            payload: { email: account.email, password: account.password },
          });
          if (res.statusCode !== 200) return res.statusCode;
          issued.push(res.json().data.token);
          if (issued.length >= 8) enough();
        }
        return 200;
      };
      const loops = Array.from({ length: 8 }, loop);
      await running;
      const change = await update(
        account.token,
        multipart({
          name: "Siti",
          email: account.email,
          password: "sandibaru",
          current_password: account.password,
        }),
      );
      expect(change.statusCode).toBe(200);
      // every loop met the new password before its bound
      expect(await Promise.all(loops)).toEqual(Array(8).fill(401));
      const parameters = (token: string) => inject(authed(token, { method: "GET", url: "/api/parameters" }));
      const alive: string[] = [];
      for (const token of issued) if ((await parameters(token)).statusCode !== 401) alive.push(token);
      expect({ issued: issued.length > 8, alive }).toEqual({ issued: true, alive: [] });
      expect((await parameters(account.token)).statusCode).toBe(200);
    });

    const NEEDED = "Password saat ini wajib diisi untuk mengganti email atau password.";
    it.each<
      [string, number, string | null, (a: { email: string; password: string }) => Record<string, string>]
    >([
      ["a new e-mail without the current password", 422, NEEDED, () => ({ email: "curian@example.com" })],
      ["a new password without the current password", 422, NEEDED, () => ({ password: "sandibaru" })],
      [
        "a new e-mail with an empty current password",
        422,
        NEEDED,
        () => ({ email: "curian@example.com", current_password: "" }),
      ],
      [
        "a new e-mail with a wrong current password",
        422,
        "Password saat ini salah.",
        () => ({ email: "curian@example.com", current_password: "salah123" }),
      ],
      ["only a new name", 200, null, () => ({ name: "Nama Lain" })],
      ["the same e-mail in other letters", 200, null, (a) => ({ email: a.email.toUpperCase() })],
    ])("answers %s with %i", async (_case, status, message, change) => {
      const account = await registerAccount(server.app);
      const res = await update(
        account.token,
        multipart({ name: "Siti", email: account.email, ...change(account) }),
      );
      expect(res.statusCode).toBe(status);
      if (message) {
        expect(res.json().message).toBe(message);
        expect(res.json().errors.current_password).toEqual([message]);
        const row = await server.database.db
          .selectFrom("users")
          .select(["email", "password_hash", "name"])
          .where("id", "=", account.id)
          .executeTakeFirstOrThrow();
        expect(row).toMatchObject({ email: account.email, name: "Siti Aminah" });
      }
    });

    it("counts wrong current passwords like wrong sign-ins", async () => {
      const account = await registerAccount(server.app);
      const guess = () =>
        update(
          account.token,
          multipart({ name: "Siti", email: "curian@example.com", current_password: "salah123" }),
        );
      for (let i = 0; i < 10; i++) expect((await guess()).statusCode).toBe(422);
      expect((await guess()).statusCode).toBe(429);
    });

    it("stores a photo in the database, typed by its bytes, and serves it at its absolute address", async () => {
      const account = await registerAccount(server.app);
      const res = await update(
        account.token,
        multipart(
          { name: "Siti", email: account.email },
          { field: "photo", filename: "foto.jpg", contentType: "image/jpeg", data: TINY_PNG },
        ),
      );
      expect(res.statusCode).toBe(200);
      const url = res.json().data.user.profile_photo_url as string;
      expect(url).toMatch(/^http:\/\/nuvesa\.test\/api\/photos\/[0-9a-f]{32}$/);
      const photo = await inject({ method: "GET", url: new URL(url).pathname });
      expect(photo.statusCode).toBe(200);
      expect(photo.headers["content-type"]).toBe("image/png");
      expect(photo.rawPayload.equals(TINY_PNG)).toBe(true);

      // a new photo replaces the old one, whose address stops answering
      const second = await update(
        account.token,
        multipart(
          { name: "Siti", email: account.email },
          { field: "photo", filename: "b.png", contentType: "image/png", data: TINY_PNG },
        ),
      );
      const next = second.json().data.user.profile_photo_url as string;
      expect(next).not.toBe(url);
      expect((await inject({ method: "GET", url: new URL(url).pathname })).statusCode).toBe(404);
      const login = await inject({
        method: "POST",
        url: "/api/login",
        payload: { email: account.email, password: account.password },
      });
      expect(login.json().data.user.profile_photo_url).toBe(next);
    });

    it("GET /user answers the account as the last update left it, and refuses a missing or revoked token", async () => {
      const account = await registerAccount(server.app);
      const email = `lagi.${account.id}@example.com`;
      const updated = await update(
        account.token,
        multipart(
          { name: "Nama Kini", email, current_password: account.password },
          { field: "photo", filename: "a.png", contentType: "image/png", data: TINY_PNG },
        ),
      );
      expect(updated.statusCode).toBe(200);
      const me = await inject(authed(account.token, { method: "GET", url: "/api/user" }));
      expect(me.statusCode).toBe(200);
      expect(me.json()).toEqual({ success: true, data: { user: updated.json().data.user } });
      expect(me.json().data.user).toMatchObject({ id: account.id, name: "Nama Kini", email });

      expect((await inject({ method: "GET", url: "/api/user" })).statusCode).toBe(401);
      await inject(authed(account.token, { method: "POST", url: "/api/logout", payload: {} }));
      expect((await inject(authed(account.token, { method: "GET", url: "/api/user" }))).statusCode).toBe(401);
    });

    it("keeps one photo when uploads arrive in parallel, and serves it privately, gone once replaced", async () => {
      const account = await registerAccount(server.app);
      const answers = await Promise.all(
        // as many as one process reads at once
        Array.from({ length: 8 }, (_, i) =>
          update(
            account.token,
            multipart(
              { name: "Siti", email: account.email },
              { field: "photo", filename: `p${i}.png`, contentType: "image/png", data: TINY_PNG },
            ),
          ),
        ),
      );
      expect(answers.map((res) => res.statusCode)).toEqual(Array(8).fill(200));
      const photos = await server.database.db
        .selectFrom("profile_photos")
        .select("id")
        .where("user_id", "=", account.id)
        .execute();
      const user = await server.database.db
        .selectFrom("users")
        .select("photo_id")
        .where("id", "=", account.id)
        .executeTakeFirstOrThrow();
      expect(photos.map((photo) => photo.id)).toEqual([user.photo_id]);

      const served = await inject({ method: "GET", url: `/api/photos/${user.photo_id}` });
      expect(served.headers["cache-control"]).toBe("private, no-cache");
      const etag = served.headers.etag as string;
      expect(etag).toEqual(expect.any(String));
      const again = await inject({
        method: "GET",
        url: `/api/photos/${user.photo_id}`,
        headers: { "if-none-match": etag },
      });
      expect([again.statusCode, again.body]).toEqual([304, ""]);
      // a cache must ask again, and then learns that a replaced photo is gone
      await update(
        account.token,
        multipart(
          { name: "Siti", email: account.email },
          { field: "photo", filename: "new.png", contentType: "image/png", data: TINY_PNG },
        ),
      );
      const gone = await inject({
        method: "GET",
        url: `/api/photos/${user.photo_id}`,
        headers: { "if-none-match": etag },
      });
      expect(gone.statusCode).toBe(404);
    });

    it.each([
      ["a photo over 5 MB", 413, Buffer.concat([TINY_PNG, Buffer.alloc(5 * 1024 * 1024)])],
      ["a GIF", 415, Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1")],
      ["a text file named .png", 415, Buffer.from("hello, I am not a picture")],
    ])("refuses %s with %i and changes nothing", async (_case, status, data) => {
      const account = await registerAccount(server.app);
      const res = await update(
        account.token,
        multipart(
          { name: "Nama Lain", email: account.email },
          { field: "photo", filename: "x.png", contentType: "image/png", data },
        ),
      );
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toMatch(/foto/i);
      const user = await server.database.db
        .selectFrom("users")
        .select(["name", "photo_id"])
        .where("id", "=", account.id)
        .executeTakeFirstOrThrow();
      expect(user).toEqual({ name: "Siti Aminah", photo_id: null });
    });

    it.each([
      ["name", { name: "ab" }],
      ["email", { email: "salah@" }],
      ["password", { password: "123" }],
    ])("refuses a bad %s with 422", async (field, change) => {
      const account = await registerAccount(server.app);
      const res = await update(account.token, multipart({ name: "Siti", email: account.email, ...change }));
      expect(res.statusCode).toBe(422);
      expect(res.json().errors).toHaveProperty(field);
    });

    it("refuses another account's e-mail with 422, and accepts the caller's own in other letters", async () => {
      const a = await registerAccount(server.app);
      const b = await registerAccount(server.app);
      const taken = await update(
        a.token,
        multipart({ name: "Siti", email: b.email, current_password: a.password }),
      );
      expect(taken.statusCode).toBe(422);
      expect(taken.json().errors).toHaveProperty("email");
      const own = await update(a.token, multipart({ name: "Siti", email: a.email.toUpperCase() }));
      expect(own.statusCode).toBe(200);
    });

    it("also takes a JSON body", async () => {
      const account = await registerAccount(server.app);
      const res = await inject(
        authed(account.token, {
          method: "POST",
          url: "/api/profile/update",
          payload: { name: "Lewat JSON", email: account.email },
        }),
      );
      expect(res.statusCode).toBe(200);
      expect(res.json().data.user.name).toBe("Lewat JSON");
    });
  });
});
