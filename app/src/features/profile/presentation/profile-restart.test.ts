/*
 * Runs the profile form, the session controller and the real account repository against a fake
 * HTTP server, to check that the stored user keeps up with the server across restarts and
 * refreshes. A restart is another `start` over the same `device` store: the state store and the
 * controller are new, and only what was written to the device carries over. Each `start` therefore
 * depends on what earlier saves or refreshes left there.
 */
import { createQueryClient, createStore, listen, override, read, readNotifier } from "@nuvesa/state";
import { describe, expect, it, vi } from "vitest";
import { httpClient, httpClientProvider } from "../../../core/http";
import {
  type FakeHandler,
  fakeServerForFile,
  json,
  memoryStore,
} from "../../../core/http/testing/fake-server";
import { AUTH_TOKEN_KEY, AUTH_USER_KEY } from "../../../core/storage";
import { AuthController, authControllerProvider, authRepositoryProvider, signedInUser } from "../../auth";
import { AuthRepository } from "../../auth/data/auth-repository";
import { editProfileProvider } from "./edit-profile-notifier";

const server = fakeServerForFile();

/**
 * Matches a multipart text part whose name is followed directly by a blank line, and takes the
 * value up to the next CRLF. An absent part gives undefined, as does one with more headers or
 * attributes after its name.
 */
function field(body: string, name: string): string | undefined {
  return new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body)?.[1];
}

/**
 * One account as the server keeps it: a new e-mail needs the current password, a photo gets a
 * new address. `GET /user` answers what it holds now.
 */
function accountServer() {
  const account = {
    id: 7,
    name: "Sari",
    email: "sari@klinik.id",
    role: "nakes",
    profile_photo_url: null as string | null,
  };
  let photos = 0;
  // Any request other than `GET /api/user` is treated as a save. Answers are built from `account`
  // at request time, so a test can change that object directly.
  const handler: FakeHandler = (request, response) => {
    if (request.method === "GET" && request.url === "/api/user") {
      json(200, { success: true, data: { user: account } })(request, response);
      return;
    }
    const email = field(request.body, "email") ?? "";
    if (email !== account.email && field(request.body, "current_password") !== "lama123") {
      json(422, { message: "Password saat ini wajib diisi untuk mengganti email atau password." })(
        request,
        response,
      );
      return;
    }
    account.name = field(request.body, "name") ?? "";
    account.email = email;
    // Incremented before use, so the first upload gets `photos/1`; a save without a photo keeps
    // the address.
    if (request.body.includes('name="photo"')) account.profile_photo_url = `http://x/api/photos/${++photos}`;
    json(200, { success: true, data: { user: account } })(request, response);
  };
  return { account, handler };
}

const session = () =>
  memoryStore({
    [AUTH_TOKEN_KEY]: "t",
    [AUTH_USER_KEY]: JSON.stringify({ id: 7, name: "Sari", email: "sari@klinik.id", role: "nakes" }),
  });

/** The app started over the device's session store, with the real account repository. */
async function start(device: ReturnType<typeof session>) {
  // Ignores the path it is given, so the picked file need not exist.
  const readFile = vi.fn(async () => new Blob(["\xff\xd8\xff"]));
  const repository = new AuthRepository(
    httpClient({ store: device, baseUrl: `${server.url}/api` }),
    device,
    readFile,
  );
  const store = createStore({
    queryClient: createQueryClient(),
    overrides: [
      override(httpClientProvider, () => httpClient({ store: device, baseUrl: `${server.url}/api` })),
      override(authRepositoryProvider, () => repository),
      override(
        authControllerProvider,
        () => new AuthController({ session: device, repository: () => repository }),
      ),
    ],
  });
  const controller = readNotifier(store, authControllerProvider);
  listen(store, editProfileProvider);
  // Wait for the stored session to load, or the first assertions could meet a state without its
  // user.
  await controller.settled();
  return {
    controller,
    // A function, because the controller's state changes after a refresh or save and a captured
    // value would go stale.
    user: () => signedInUser(controller.state),
    form: readNotifier(store, editProfileProvider),
    state: () => read(store, editProfileProvider),
  };
}

describe("the stored user across a restart", () => {
  it("an e-mail change, a restart and a photo change: the second save sends the new values and is accepted", async () => {
    server.handle(accountServer().handler);
    const device = session();
    const first = await start(device);
    first.form.updateName("Sari Wulan");
    first.form.updateEmail("sari.wulan@klinik.id");
    first.form.updateCurrentPassword("lama123");
    expect(await first.form.saveChanges()).toBe(true);

    const second = await start(device);
    expect(second.user()).toMatchObject({ name: "Sari Wulan", email: "sari.wulan@klinik.id" });
    expect(second.state()).toMatchObject({ name: "Sari Wulan", email: "sari.wulan@klinik.id" });
    expect(second.state().needsCurrentPassword).toBe(false);
    second.form.updateImage("file:///cache/IMG_3.jpeg");
    expect(await second.form.saveChanges()).toBe(true);
    const upload = server.requests.at(-1)?.body ?? "";
    expect([field(upload, "name"), field(upload, "email")]).toEqual(["Sari Wulan", "sari.wulan@klinik.id"]);

    const third = await start(device);
    expect(third.user()?.photoUrl).toBe("http://x/api/photos/1");
  });

  it("refreshing from the server replaces a stale stored user, on screen and for the next start", async () => {
    const { account, handler } = accountServer();
    server.handle(handler);
    const device = session();
    // changed on another device: the server has the new name, this device the old one
    account.name = "Sari Lain";
    const app = await start(device);
    expect(app.user()?.name).toBe("Sari");
    await app.controller.refresh();
    expect(app.user()?.name).toBe("Sari Lain");
    expect(app.state().name).toBe("Sari Lain");
    // This start makes no refresh, so the new name can only come from the device store.
    expect((await start(device)).user()?.name).toBe("Sari Lain");
  });

  it("a refresh without an answer keeps the user and what is being typed", async () => {
    // With every request answered by 503, the refresh has no user to apply.
    server.handle(json(503, { message: "Server sibuk" }));
    const app = await start(session());
    app.form.updateName("Sari Ketik");
    await app.controller.refresh();
    expect(app.user()?.name).toBe("Sari");
    expect(app.state().name).toBe("Sari Ketik");
  });
});
