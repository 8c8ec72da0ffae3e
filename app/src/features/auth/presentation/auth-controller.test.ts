/*
 * Drives AuthController through restoring, signing in, replacing the user and signing out, against
 * an in-memory session store and a fake repository. Building a controller starts a restore at
 * once, so most tests either wait for settled() or deliberately let another action overtake it.
 * The overtaking cases check one rule: the result of an older restore must neither replace newer
 * state nor delete newer keys.
 */
import { createQueryClient, createStore, listen, notifierProvider, readNotifier } from "@nuvesa/state";
import { describe, expect, it, vi } from "vitest";
import { AppException } from "../../../core/http";
import { memoryStore } from "../../../core/http/testing/fake-server";
import { AUTH_TOKEN_KEY, AUTH_USER_KEY, type SessionStore } from "../../../core/storage";
import type { IAuthRepository } from "../data/auth-repository";
import { UserModel } from "../data/user-model";
import { AuthController, type AuthState } from "./auth-controller";

/**
 * Shared by the fakes and the expectations, so a state holding this user came from the repository
 * and not from stored JSON.
 */
const SARI = new UserModel({ name: "Sari", email: "s@k.id", role: "nakes" });

/**
 * By default all calls succeed and none touches the session store; a test that needs stored keys
 * or a failure overrides that one method.
 */
function fakeRepository(overrides: Partial<IAuthRepository> = {}): IAuthRepository {
  return {
    login: vi.fn(async () => SARI),
    register: vi.fn(async () => SARI),
    updateProfile: vi.fn(async () => SARI),
    currentUser: vi.fn(async () => SARI),
    logout: vi.fn(async () => {}),
    ...overrides,
  };
}

/** A controller in a store of its own, as the app declares it; its restore starts at once. */
function start(session: SessionStore, repository: IAuthRepository = fakeRepository()) {
  // A fresh provider and store for each call keep the tests from sharing controller state.
  const provider = notifierProvider(() => new AuthController({ session, repository: () => repository }), {
    keepAlive: true,
  });
  const store = createStore({ queryClient: createQueryClient() });
  // Holds changes only: the initial loading state is not in the list, so a first restore that
  // fails begins it with "error".
  const states: AuthState[] = [];
  listen(store, provider, (state) => states.push(state));
  return { controller: readNotifier(store, provider), states };
}

/**
 * Returns the session and the repository along with the controller, so a test can inspect what was
 * stored or called.
 */
function setup(stored: Record<string, string> = {}, repository = fakeRepository()) {
  const session = memoryStore(stored);
  return { session, repository, ...start(session, repository) };
}

describe("restore", () => {
  it("runs on first use and restores the stored user", async () => {
    const { controller } = setup({
      [AUTH_TOKEN_KEY]: "t",
      [AUTH_USER_KEY]: '{"id":1,"name":"Sari","role":"dokter"}',
    });
    // Read before anything is awaited, so it sees the state while the restore is still running.
    expect(controller.state).toEqual({ status: "loading" });
    await controller.settled();
    expect(controller.state).toMatchObject({ status: "data", user: { name: "Sari", role: "dokter" } });
  });

  it("with a token but no stored user gives no user and keeps the token", async () => {
    const { controller, session } = setup({ [AUTH_TOKEN_KEY]: "t" });
    await controller.settled();
    expect(controller.state).toEqual({ status: "data", user: null });
    // Unlike a broken stored user, a missing one does not make the restore forget the session.
    expect(session.values.get(AUTH_TOKEN_KEY)).toBe("t");
  });

  it("with an empty token does not read the stored user", async () => {
    const session = memoryStore({ [AUTH_TOKEN_KEY]: "", [AUTH_USER_KEY]: '{"name":"Sari"}' });
    const read = vi.spyOn(session, "read");
    const { controller } = start(session);
    await controller.settled();
    expect(controller.state).toEqual({ status: "data", user: null });
    // The single read is that of the token; a second would mean the user was looked up without a
    // usable token.
    expect(read).toHaveBeenCalledTimes(1);
  });

  // Four ways to be broken: text that does not parse, JSON null, an array, and an object whose id
  // is text and so fails in UserModel.fromMap. In each case both keys must go.
  it.each(["not json", "null", "[1]", '{"id":"1"}'])(
    "forgets the session when the stored user is %j",
    async (stored) => {
      const { controller, session } = setup({ [AUTH_TOKEN_KEY]: "t", [AUTH_USER_KEY]: stored });
      await controller.settled();
      expect(controller.state).toEqual({ status: "data", user: null });
      expect(session.values.size).toBe(0);
    },
  );

  it("a failing read of the store is the error state; invalidate restores again", async () => {
    const session = memoryStore({ [AUTH_TOKEN_KEY]: "t", [AUTH_USER_KEY]: '{"name":"Sari"}' });
    const read = session.read;
    // Replaced before start, because the restore begins as soon as the controller exists.
    session.read = async () => {
      throw new DOMException("", "OperationError");
    };
    const { controller, states } = start(session);
    await controller.settled();
    expect(controller.state.status).toBe("error");

    // With the original read back, invalidate must recover without a new controller; the stored
    // keys survived the error.
    session.read = read;
    await controller.invalidate();
    expect(states.map((s) => s.status)).toEqual(["error", "loading", "data"]);
    expect(controller.state).toMatchObject({ status: "data", user: { name: "Sari" } });
  });
});

describe("login", () => {
  it("passes through loading to the user, also after a failed attempt", async () => {
    // Fails once, then succeeds, so the second attempt starts from the error state.
    const login = vi
      .fn<IAuthRepository["login"]>()
      .mockRejectedValueOnce(new AppException("Gagal terhubung ke server"))
      .mockResolvedValueOnce(SARI);
    // The restore of this empty store would produce a data state with no user. The list expected
    // below has none, so the login has to supersede it.
    const { controller, states } = setup({}, fakeRepository({ login }));
    await controller.login("s@k.id", "rahasia1");
    expect(controller.state).toMatchObject({
      status: "error",
      error: { message: "Gagal terhubung ke server" },
    });
    await controller.login("s@k.id", "rahasia1");
    // The controller starts in loading, so the first change seen is the error.
    expect(states.map((s) => s.status)).toEqual(["error", "loading", "data"]);
    expect(controller.state).toEqual({ status: "data", user: SARI });
  });

  it("a restore that ends after a sign-in does not undo it", async () => {
    const { controller, session } = setup({ [AUTH_TOKEN_KEY]: "t" });
    let release: () => void = () => {};
    // Holds the store's reads back until release is called, which makes the restore finish after
    // the login.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const read = session.read;
    session.read = async (key) => {
      await gate;
      return read(key);
    };
    const restore = controller.invalidate();
    // Completes while the restore still waits at the gate. That restore will then find a token but
    // no stored user, and its "no user" result must be dropped.
    await controller.login("s@k.id", "rahasia1");
    release();
    await restore;
    expect(controller.state).toEqual({ status: "data", user: SARI });
  });

  it("a broken stored user found while a sign-in runs does not delete the sign-in's keys", async () => {
    const session = memoryStore({ [AUTH_TOKEN_KEY]: "old", [AUTH_USER_KEY]: "broken" });
    // Writes the new keys as a real sign-in does, so there is something for the stale restore to
    // delete by mistake.
    const login = vi.fn(async () => {
      await session.write(AUTH_TOKEN_KEY, "new");
      await session.write(AUTH_USER_KEY, '{"name":"Sari"}');
      return SARI;
    });
    const read = session.read;
    let reads = 0;
    let readsDone: () => void = () => {};
    const bothRead = new Promise<void>((resolve) => {
      readsDone = resolve;
    });
    // Signals after the second read, by which point the restore has both the old token and the
    // broken user in hand but has not yet acted on them.
    session.read = async (key) => {
      const value = await read(key);
      if (++reads === 2) readsDone();
      return value;
    };
    const { controller } = start(session, fakeRepository({ login }));
    const restore = controller.settled();
    // Without this wait the login could write first and the restore would read the new, valid
    // user, so the conflict would not arise.
    await bothRead;
    await controller.login("s@k.id", "rahasia1");
    await restore;
    // The restore judged "broken" after these keys had been replaced; clearing them now would sign
    // out the user who has just signed in.
    expect(session.values.get(AUTH_TOKEN_KEY)).toBe("new");
    expect(controller.state).toEqual({ status: "data", user: SARI });
  });
});

describe("setNewUser and logout", () => {
  it("setNewUser shows the new user at once and writes nothing", async () => {
    const { controller, session } = setup({ [AUTH_USER_KEY]: '{"name":"old"}' });
    const renamed = new UserModel({ name: "Sari W", email: "s@k.id", role: "nakes" });
    // Called while the first restore is still under way; the state must change synchronously, as
    // the next line reads it without waiting.
    controller.setNewUser(renamed);
    expect(controller.state).toEqual({ status: "data", user: renamed });
    await controller.settled(); // the restore begun on first use no longer counts
    expect(controller.state).toEqual({ status: "data", user: renamed });
    // Storing the changed user is left to the repository, so the old text must still be there.
    expect(session.values.get(AUTH_USER_KEY)).toBe('{"name":"old"}');
  });

  it("logout clears the user at once, even when the repository's logout fails", async () => {
    const logout = vi.fn(async () => {
      throw new Error("disk");
    });
    const { controller } = setup({}, fakeRepository({ logout }));
    controller.setNewUser(SARI);
    // Not awaited: the next line requires the user to be gone before the repository's logout has
    // had time to fail.
    controller.logout();
    expect(controller.state).toEqual({ status: "data", user: null });
    expect(logout).toHaveBeenCalledOnce();
  });
});
