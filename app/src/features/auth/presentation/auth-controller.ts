import type { PrimitiveAtom } from "jotai";
import { log } from "../../../core/log";
import { Notifier, notifierProvider, type Store } from "../../../core/state";
import { AUTH_TOKEN_KEY, AUTH_USER_KEY, type SessionStore, sessionStore } from "../../../core/storage";
import type { IAuthRepository } from "../data/auth-repository";
import { authRepositoryProvider } from "../data/auth-repository-provider";
import { UserModel } from "../data/user-model";

/** The load state of the optional signed-in user. */
export type AuthState =
  | { readonly status: "loading" }
  | { readonly status: "data"; readonly user: UserModel | null }
  | { readonly status: "error"; readonly error: unknown };

export const AUTH_LOADING: AuthState = { status: "loading" };

export interface AuthControllerDeps {
  readonly session: SessionStore;
  readonly repository: () => IAuthRepository;
}

/** Holds the signed-in user for the app's life; restores it from the session store on first use. */
export class AuthController extends Notifier<AuthState> {
  // Only the latest operation may settle the state: a restore finishing after a login is stale.
  private generation = 0;

  constructor(
    store: Store,
    stateAtom: PrimitiveAtom<AuthState>,
    private readonly deps: AuthControllerDeps,
  ) {
    super(store, stateAtom);
  }

  /** Runs the restore again (the dashboard's retry). */
  invalidate(): Promise<void> {
    const generation = ++this.generation;
    this.state = AUTH_LOADING;
    return this.build(() => generation === this.generation).then(
      (user) => this.settle(generation, { status: "data", user }),
      (error: unknown) => this.settle(generation, { status: "error", error }),
    );
  }

  /**
   * The stored user; a stored user that cannot be read is a broken session and is forgotten,
   * unless a sign-in has begun meanwhile: its fresh keys must survive.
   */
  async build(isCurrent: () => boolean = () => true): Promise<UserModel | null> {
    const { session } = this.deps;
    const token = await session.read(AUTH_TOKEN_KEY);
    if (!token) return null;
    const stored = await session.read(AUTH_USER_KEY);
    if (stored === null) return null;
    try {
      return UserModel.fromMap(JSON.parse(stored));
    } catch {
      if (!isCurrent()) return null;
      await session.delete(AUTH_TOKEN_KEY);
      await session.delete(AUTH_USER_KEY);
      return null;
    }
  }

  /** Never fails: the outcome is the new state. */
  async login(email: string, password: string): Promise<void> {
    const generation = ++this.generation;
    this.state = AUTH_LOADING;
    try {
      const user = await this.deps.repository().login(email, password);
      this.settle(generation, { status: "data", user });
    } catch (error) {
      this.settle(generation, { status: "error", error });
    }
  }

  setNewUser(user: UserModel): void {
    this.generation++;
    this.state = { status: "data", user };
  }

  /** The user is gone at once; the store is cleared (and the token revoked) in the background. */
  logout(): void {
    this.generation++;
    this.deps
      .repository()
      .logout()
      .catch((error: unknown) => log("AUTH", `Logout gagal: ${String(error)}`));
    this.state = { status: "data", user: null };
  }

  private settle(generation: number, state: AuthState): void {
    if (generation === this.generation) this.state = state;
  }
}

export const authControllerProvider = notifierProvider<AuthState, AuthController>(
  () => AUTH_LOADING,
  (store, stateAtom) => {
    const controller = new AuthController(store, stateAtom, {
      session: sessionStore,
      repository: () => store.get(authRepositoryProvider),
    });
    // Created on first read or watch: that is when the restore runs.
    void controller.invalidate();
    return controller;
  },
  { keepAlive: true },
);

/** The signed-in user when one is known. */
export function signedInUser(state: AuthState): UserModel | null {
  return state.status === "data" ? state.user : null;
}
