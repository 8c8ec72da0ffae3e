/*
 * Drives AuthRepository mostly through httpClient against a fake server, so the tests fix both
 * what is sent and what is left in the session store. A test sets the answer with server.handle,
 * makes the call, then looks at server.requests and store.values. The server is shared by the file
 * while each test has its own store, and the tests that read requests[0] count on the list
 * starting empty. Failure texts are compared word for word, so rewording one in the repository
 * breaks a test here.
 */
import { describe, expect, it, vi } from "vitest";
import {
  DEVICE_STORAGE_FAILURE,
  httpClient,
  TransportError,
  type TransportFailureKind,
} from "../../../core/http";
import {
  closedPortUrl,
  type FakeHandler,
  failingClient,
  fakeServerForFile,
  json,
  memoryStore,
  rejectionText,
} from "../../../core/http/testing/fake-server";
import { AUTH_TOKEN_KEY, AUTH_USER_KEY } from "../../../core/storage/session-keys";
import { AuthRepository, contentTypeOf } from "./auth-repository";

const TOKEN = "tok-3f9a";
/**
 * The nip member is not among the fields the login test expects on the returned user; it is there
 * to show that the stored copy is the server's object and not the parsed one.
 */
const SERVER_USER = {
  id: 4,
  name: "Sari",
  email: "sari@klinik.id",
  role: "nakes",
  profile_photo_url: null,
  nip: "x",
};

const server = fakeServerForFile();

/**
 * The client and the repository share one store, so a token placed in it beforehand is the one the
 * client sends.
 */
function setup(initial: Record<string, string> = {}) {
  const store = memoryStore(initial);
  const repository = new AuthRepository(httpClient({ store, baseUrl: `${server.url}/api` }), store);
  return { store, repository };
}

describe("login", () => {
  it("stores the token and the server's whole user object, and returns the user", async () => {
    server.handle(
      json(200, { success: true, data: { token: TOKEN, token_type: "Bearer", user: SERVER_USER } }),
    );
    const { store, repository } = setup();
    const user = await repository.login("sari@klinik.id", "rahasia1");
    // A null profile_photo_url from the server becomes undefined in the parsed user.
    expect(user).toMatchObject({ name: "Sari", email: "sari@klinik.id", role: "nakes", photoUrl: undefined });
    expect(store.values.get(AUTH_TOKEN_KEY)).toBe(TOKEN);
    // Compared after parsing, so the order of members in the stored text does not matter.
    expect(JSON.parse(store.values.get(AUTH_USER_KEY) ?? "")).toEqual(SERVER_USER);
    expect(server.requests[0]).toMatchObject({ method: "POST", url: "/api/login" });
    expect(JSON.parse(server.requests[0]?.body ?? "")).toEqual({
      email: "sari@klinik.id",
      password: "rahasia1",
    });
  });

  // Three kinds of failure: a 2xx answer that cannot be used gets the system error prefix, an
  // error status with a message passes that message on, and one without a readable message gets
  // the connection wording. The 202 row carries a complete body and still fails, so the status is
  // checked as well as the content.
  it.each([
    [
      "200 with success false and a message",
      json(200, { success: false, message: "Akun belum aktif" }),
      "Exception: Terjadi kesalahan sistem: Exception: Akun belum aktif",
    ],
    [
      "200 with success false and no message",
      json(200, { success: false }),
      "Exception: Terjadi kesalahan sistem: Exception: Login Gagal",
    ],
    [
      "200 with success true and no data",
      json(200, { success: true }),
      "Exception: Terjadi kesalahan sistem: Exception: Data atau Token tidak ditemukan dalam response",
    ],
    [
      "another 2xx status",
      json(202, { success: true, data: { token: TOKEN, user: SERVER_USER } }),
      "Exception: Terjadi kesalahan sistem: Exception: Login Gagal",
    ],
    [
      "401 with a message",
      json(401, { message: "These credentials do not match our records." }),
      "Exception: These credentials do not match our records.",
    ],
    [
      "500 with a text body",
      (_request, response) => {
        response.writeHead(500, { "Content-Type": "text/plain" });
        response.end("boom");
      },
      "Exception: Gagal terhubung ke server",
    ],
  ] satisfies [string, FakeHandler, string][])(
    "%s fails with the fixed wording and stores nothing",
    async (_case, handler, text) => {
      server.handle(handler);
      const { store, repository } = setup();
      expect(await rejectionText(repository.login("a@b.cd", "rahasia1"))).toBe(text);
      // Each of these answers is turned down before the first write, so no half session is left.
      expect(store.values.size).toBe(0);
    },
  );

  // The text is the same as for the 500 with a plain body, so a caller cannot tell the two apart
  // by it.
  it('without a network fails with "Gagal terhubung ke server"', async () => {
    const store = memoryStore();
    const repository = new AuthRepository(httpClient({ store, baseUrl: await closedPortUrl() }), store);
    expect(await rejectionText(repository.login("a@b.cd", "rahasia1"))).toBe(
      "Exception: Gagal terhubung ke server",
    );
  });

  it("writes both keys before parsing, so a broken user leaves them behind", async () => {
    // The id comes after the spread and replaces the number 4 with the text "4", which the user
    // parser refuses with a TypeError.
    server.handle(json(200, { success: true, data: { token: TOKEN, user: { ...SERVER_USER, id: "4" } } }));
    const { store, repository } = setup();
    expect(await rejectionText(repository.login("a@b.cd", "rahasia1"))).toMatch(
      /^Exception: Terjadi kesalahan sistem: TypeError: /,
    );
    // Sorted, so the order of the two writes is not tested. A login that fails this way still
    // leaves a token in the store.
    expect([...store.values.keys()].sort()).toEqual([AUTH_TOKEN_KEY, AUTH_USER_KEY]);
  });

  it("a session store that refuses the token names the failure in words, not by its browser name", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "debug").mockImplementation((line: string) => void lines.push(line));
    server.handle(json(200, { success: true, data: { token: TOKEN, user: SERVER_USER } }));
    const { store, repository } = setup();
    // Replaces write on the very object the repository holds, so it takes effect although the
    // repository is already built. The empty message leaves the exception's name as its only
    // telling part.
    store.write = async () => {
      throw new DOMException("", "OperationError");
    };
    const text = await rejectionText(repository.login("a@b.cd", "rahasia1"));
    expect(text).toBe(`Exception: Terjadi kesalahan sistem: ${DEVICE_STORAGE_FAILURE}`);
    expect(text).not.toContain("OperationError");
    // The developer log keeps the browser's name for the failure.
    expect(lines.join("\n")).toContain("OperationError");
  });

  it("logs the answer with the token and the password hidden", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "debug").mockImplementation((line: string) => void lines.push(line));
    server.handle(json(200, { success: true, data: { token: TOKEN, user: SERVER_USER } }));
    await setup().repository.login("a@b.cd", "rahasia1");
    expect(lines).toContain("[AUTH] Response Diterima (200)");
    // A missing log line fails here too, since find then gives undefined, which toContain does not
    // accept.
    expect(lines.find((line) => line.startsWith("[AUTH] Response Body: "))).toContain('"token":"***"');
    // Searches all the captured lines joined together, so the token may not turn up in a line
    // other than the body's either.
    expect(lines.join("\n")).not.toContain(TOKEN);
    expect(lines.join("\n")).not.toContain("rahasia1");
  });
});

describe("register", () => {
  it("sends the seven members in order and on 201 stores the top-level token and user", async () => {
    // Registration has its token in access_token and its user at the top level, where login has
    // both inside data.
    server.handle(json(201, { success: true, access_token: TOKEN, user: SERVER_USER }));
    const { store, repository } = setup();
    const user = await repository.register(
      "Sari",
      "s@k.id",
      "rahasia1",
      "rahasia1",
      "081234567890",
      "bidan",
      "RS",
    );
    expect(user.name).toBe("Sari");
    expect(store.values.get(AUTH_TOKEN_KEY)).toBe(TOKEN);
    // Object.keys gives the members in the order they were written, so this compares the order as
    // well as the names.
    expect(Object.keys(JSON.parse(server.requests[0]?.body ?? ""))).toEqual([
      "name",
      "email",
      "password",
      "password_confirmation",
      "phone",
      "profession",
      "workplace",
    ]);
  });

  // The first row has a token but no user, which must fail before the token is written.
  it.each([
    [
      json(200, { success: true, access_token: TOKEN }),
      "Exception: Terjadi kesalahan sistem: Exception: Data atau Token tidak ditemukan dalam response",
    ],
    [json(200, { success: false }), "Exception: Terjadi kesalahan sistem: Exception: Registrasi Gagal"],
    [
      json(422, { message: "Email sudah terdaftar. Gunakan email lain." }),
      "Exception: Email sudah terdaftar. Gunakan email lain.",
    ],
  ])("fails with the fixed wording (%#)", async (handler, text) => {
    server.handle(handler);
    const { store, repository } = setup();
    // The one-letter passwords reach the server, whose answer decides the text: the repository
    // does not check lengths itself.
    expect(await rejectionText(repository.register("Sari", "s@k.id", "p", "p", "08", "b", "w"))).toBe(text);
    expect(store.values.size).toBe(0);
  });
});

describe("updateProfile", () => {
  // a restart reads the stored user: it must be the updated one, and a refusal keeps the old one
  it.each([
    [
      "a saved update",
      json(200, { success: true, data: { user: { ...SERVER_USER, name: "Sari W", email: "w@k.id" } } }),
      { ...SERVER_USER, name: "Sari W", email: "w@k.id" },
    ],
    [
      "a refused update",
      json(422, { success: false, message: "Format email tidak valid." }),
      { name: "old" },
    ],
  ])("after %s the device keeps the user the server has", async (_case, answer, stored) => {
    server.handle(answer);
    const { store, repository } = setup({ [AUTH_TOKEN_KEY]: TOKEN, [AUTH_USER_KEY]: '{"name":"old"}' });
    // The refused update rejects; swallowing that lets both rows go on to the same check of the
    // store.
    await repository.updateProfile("Sari W", "w@k.id", "").catch(() => undefined);
    expect(JSON.parse(store.values.get(AUTH_USER_KEY) ?? "")).toEqual(stored);
  });

  it("sends the password and photo parts only when given, and takes the user from data.user", async () => {
    server.handle(json(200, { success: true, data: { user: { ...SERVER_USER, name: "Sari W" } } }));
    const { repository } = setup({ [AUTH_USER_KEY]: '{"name":"old"}' });
    // An empty password means no change and is left out of the form, just like a photo that is not
    // passed.
    const user = await repository.updateProfile("Sari W", "s@k.id", "");
    expect(user.name).toBe("Sari W");
    const body = server.requests[0]?.body ?? "";
    expect(body).toContain('name="name"');
    expect(body).not.toContain('name="password"');
    expect(body).not.toContain('name="photo"');
  });

  it("reads the photo from its path with the file name and the extension's type", async () => {
    // Here data is the user itself, without the user member of the test before; both shapes are
    // accepted.
    server.handle(json(200, { success: true, data: SERVER_USER }));
    const store = memoryStore();
    // Stands in for reading a file through the third constructor argument, so the path need not
    // exist.
    const readFile = vi.fn(async () => new Blob(["\xff\xd8\xff"]));
    const repository = new AuthRepository(httpClient({ store, baseUrl: server.url }), store, readFile);
    const user = await repository.updateProfile("Sari", "s@k.id", "rahasia2", "file:///cache/IMG_01.JPG");
    expect(user.name).toBe("Sari");
    expect(readFile).toHaveBeenCalledWith("file:///cache/IMG_01.JPG");
    const body = server.requests[0]?.body ?? "";
    expect(body).toContain('name="password"');
    // The file name is what follows the last slash, with its case kept, while the type is found
    // regardless of case: JPG gives image/jpeg.
    expect(body).toMatch(/name="photo"; filename="IMG_01.JPG"\r\nContent-Type: image\/jpeg/);
  });

  it.each([
    ["given", "lama123", true],
    ["empty", "", false],
    ["not given", undefined, false],
  ])("sends current_password only when one is %s", async (_case, current, sent) => {
    server.handle(json(200, { success: true, data: { user: SERVER_USER } }));
    await setup().repository.updateProfile("Sari", "baru@k.id", "", undefined, current);
    const body = server.requests[0]?.body ?? "";
    expect(body.includes('name="current_password"')).toBe(sent);
    // In a multipart body a blank line parts the headers from the value, so this ties the value to
    // its own part rather than finding it anywhere in the body.
    if (current) expect(body).toContain(`name="current_password"\r\n\r\n${current}\r\n`);
  });

  // An unknown or absent extension falls back to the general binary type. The constructor row
  // guards against a plain object lookup, which would find the inherited member of that name
  // instead of nothing.
  it.each([
    ["IMG_01.JPG", "image/jpeg"],
    ["photo.png", "image/png"],
    ["scan.pdf", "application/octet-stream"],
    ["no-extension", "application/octet-stream"],
    ["odd.constructor", "application/octet-stream"],
  ])("sends %s with the content type %s", (fileName, type) => {
    expect(contentTypeOf(fileName)).toBe(type);
  });

  // The updated user may be stored only if it can be parsed and the session is still the one that
  // sent the request. Unlike login, the update parses first and writes after.
  it.each([
    ["answers a user that cannot be read", json(200, { success: true, data: { user: { name: 3 } } }), TOKEN],
    ["answers after a sign-out", json(200, { success: true, data: { user: SERVER_USER } }), null],
    ["answers after another sign-in", json(200, { success: true, data: { user: SERVER_USER } }), "other"],
  ])("keeps the stored user when the update %s", async (_case, handler, tokenAtAnswer) => {
    const { store, repository } = setup({ [AUTH_TOKEN_KEY]: TOKEN, [AUTH_USER_KEY]: '{"name":"old"}' });
    // The store is changed inside the handler, which is after the request has left and before its
    // answer arrives, the moment at which a sign-out or another sign-in would overlap with the
    // update.
    server.handle((request, response) => {
      if (tokenAtAnswer === null) store.values.clear();
      else if (tokenAtAnswer !== TOKEN) store.values.set(AUTH_TOKEN_KEY, tokenAtAnswer);
      handler(request, response);
    });
    await repository.updateProfile("Sari", "s@k.id").catch(() => undefined);
    // After a sign-out the key must stay absent: a late answer may not bring the user back.
    expect(store.values.get(AUTH_USER_KEY)).toBe(tokenAtAnswer === null ? undefined : '{"name":"old"}');
  });

  // The two 200 answers fail as processing failures with the cause appended. An error status gives
  // the server's message as it is, or the status number when the body has none, as with the array
  // in the last row.
  it.each([
    [
      json(200, { success: true }),
      "Exception: Gagal memproses data profil: Exception: Server tidak mengembalikan data terbaru",
    ],
    [
      json(200, { success: false }),
      "Exception: Gagal memproses data profil: Exception: Gagal memperbarui profil",
    ],
    [json(413, { message: "Ukuran foto terlalu besar." }), "Exception: Ukuran foto terlalu besar."],
    [json(500, ["no message"]), "Exception: Terjadi kesalahan jaringan (500)"],
  ])("server answer %# fails with its fixed wording", async (handler, text) => {
    server.handle(handler);
    expect(await rejectionText(setup().repository.updateProfile("Sari", "s@k.id"))).toBe(text);
  });

  it("a user that cannot be parsed fails as a processing failure", async () => {
    server.handle(json(200, { success: true, data: { user: { name: 3 } } }));
    expect(await rejectionText(setup().repository.updateProfile("Sari", "s@k.id"))).toMatch(
      /^Exception: Gagal memproses data profil: TypeError: /,
    );
  });

  // The two timeouts share one text that leaves out the client's own words; the other two kinds
  // append them after the connection wording.
  it.each([
    ["connectionTimeout", "Exception: Koneksi timeout. Gambar mungkin terlalu besar atau internet lambat."],
    ["receiveTimeout", "Exception: Koneksi timeout. Gambar mungkin terlalu besar atau internet lambat."],
    ["sendTimeout", "Exception: Gagal terhubung ke server: client text"],
    ["connectionError", "Exception: Gagal terhubung ke server: client text"],
  ] satisfies [TransportFailureKind, string][])(
    "a %s without a response fails with its wording",
    async (kind, text) => {
      // The error is made by hand because a server that answers cannot bring about these kinds on
      // request.
      const store = memoryStore();
      const repository = new AuthRepository(failingClient(new TransportError(kind, "client text")), store);
      expect(await rejectionText(repository.updateProfile("Sari", "s@k.id"))).toBe(text);
    },
  );
});

describe("currentUser", () => {
  it("asks GET /user with the token and stores the answer's user", async () => {
    const now = { ...SERVER_USER, email: "sari.baru@klinik.id" };
    server.handle(json(200, { success: true, data: { user: now } }));
    const { store, repository } = setup({ [AUTH_TOKEN_KEY]: TOKEN, [AUTH_USER_KEY]: '{"name":"old"}' });
    const user = await repository.currentUser();
    expect(user.email).toBe("sari.baru@klinik.id");
    expect(server.requests[0]).toMatchObject({ method: "GET", url: "/api/user" });
    // The token is in the store only, so the client must have read it from there for this request.
    expect(server.requests[0]?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(JSON.parse(store.values.get(AUTH_USER_KEY) ?? "")).toEqual(now);
  });

  // The second answer is a 200 whose data has no user. Its TypeError comes out bare, without the
  // prefix that login and updateProfile put before theirs.
  it.each([
    [json(401, { message: "Sesi Anda telah berakhir." }), "Exception: Sesi Anda telah berakhir."],
    [json(200, { success: true, data: {} }), /^TypeError: /],
  ])("answer %# fails and keeps the stored user", async (handler, text) => {
    server.handle(handler);
    const { store, repository } = setup({ [AUTH_TOKEN_KEY]: TOKEN, [AUTH_USER_KEY]: '{"name":"old"}' });
    // A string here only has to be contained in the text; the pattern fixes the start.
    expect(await rejectionText(repository.currentUser())).toMatch(text);
    expect(store.values.get(AUTH_USER_KEY)).toBe('{"name":"old"}');
  });
});

describe("logout", () => {
  it("deletes both keys and asks the server to revoke the token it held", async () => {
    server.handle(json(200, { success: true }));
    const { store, repository } = setup({ [AUTH_TOKEN_KEY]: TOKEN, [AUTH_USER_KEY]: "{}" });
    await repository.logout();
    expect(store.values.size).toBe(0);
    // Logout settles without waiting for the request, so it may reach the server later and has to
    // be waited for.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]).toMatchObject({ url: "/api/logout" });
    // The store is already empty by now, so the token must have been taken from it before the
    // deletion.
    expect(server.requests[0]?.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it("does not wait for the server, and its failure changes nothing", async () => {
    const store = memoryStore({ [AUTH_TOKEN_KEY]: TOKEN, [AUTH_USER_KEY]: "{}" });
    const repository = new AuthRepository(
      failingClient(new TransportError("connectionError", "down")),
      store,
    );
    // The failed revocation must also be caught inside the repository, as vitest fails a run on an
    // unhandled rejection.
    await expect(repository.logout()).resolves.toBeUndefined();
    expect(store.values.size).toBe(0);
  });

  it("with nothing stored completes and sends nothing", async () => {
    const store = memoryStore();
    const client = httpClient({ store, baseUrl: `${server.url}/api` });
    // The spy watches the client itself, so even a request that has not yet reached the server
    // would be noticed.
    const post = vi.spyOn(client, "post");
    await expect(new AuthRepository(client, store).logout()).resolves.toBeUndefined();
    // The revocation would have been started before logout settled.
    expect(post).not.toHaveBeenCalled();
  });
});
