import { Notifier, notifierProvider, type Ref } from "@nuvesa/state";
import { log } from "../../../core/log";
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
  /** The account repository; by default read from `authRepositoryProvider` when needed. */
  readonly repository?: () => IAuthRepository;
}

/** Holds the signed-in user for the app's life; restores it from the session store on first use. */
export class AuthController extends Notifier<AuthState> {
  // Only the latest operation may settle the state: a restore finishing after a login is stale.
  private generation = 0;
  private running: Promise<void> = Promise.resolve();

  constructor(private readonly deps: AuthControllerDeps = { session: sessionStore }) {
    super();
  }

  /** Loading while the stored user is restored; run on the first watch and after `invalidate`. */
  build(ref: Ref): AuthState {
    const generation = ++this.generation;
    this.running = this.restore(() => generation === this.generation && !ref.disposed).then(
      (user) => this.settle(generation, { status: "data", user }),
      (error: unknown) => this.settle(generation, { status: "error", error }),
    );
    return AUTH_LOADING;
  }

  /** Runs the restore again (the dashboard's retry); settles when it has. */
  invalidate(): Promise<void> {
    this.ref.invalidateSelf();
    return this.running;
  }

  /** Settles when the restore or sign-in under way has. */
  settled(): Promise<void> {
    return this.running;
  }

  /**
   * The stored user; a stored user that cannot be read is a broken session and is forgotten,
   * unless a sign-in has begun meanwhile: its fresh keys must survive.
   */
  private async restore(isCurrent: () => boolean): Promise<UserModel | null> {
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
  login(email: string, password: string): Promise<void> {
    const generation = ++this.generation;
    this.state = AUTH_LOADING;
    this.running = (async () => {
      try {
        const user = await this.repository().login(email, password);
        this.settle(generation, { status: "data", user });
      } catch (error) {
        this.settle(generation, { status: "error", error });
      }
    })();
    return this.running;
  }

  /**
   * The signed-in user as the server has it now (a change made on another device, a stored copy
   * from before an update). Never fails: without an answer the user stays as shown; a refused
   * token ends the sign-in through the HTTP client's notice, not here.
   */
  refresh(): Promise<void> {
    if (signedInUser(this.state) === null) return Promise.resolve();
    const generation = this.generation;
    return this.repository()
      .currentUser()
      .then(
        (user) => {
          const shown = signedInUser(this.state);
          // an unchanged user is not set again: the profile form would drop what is being typed
          if (generation === this.generation && shown !== null && !sameUser(shown, user))
            this.state = { status: "data", user };
        },
        (error: unknown) => log("AUTH", `User tidak diperbarui: ${String(error)}`),
      );
  }

  setNewUser(user: UserModel): void {
    this.generation++;
    this.state = { status: "data", user };
  }

  /** The user is gone at once; the store is cleared (and the token revoked) in the background. */
  logout(): void {
    this.generation++;
    this.repository()
      .logout()
      .catch((error: unknown) => log("AUTH", `Logout gagal: ${String(error)}`));
    this.state = { status: "data", user: null };
  }

  private settle(generation: number, state: AuthState): void {
    if (generation === this.generation) this.state = state;
  }

  private repository(): IAuthRepository {
    return this.deps.repository?.() ?? this.ref.read(authRepositoryProvider);
  }
}

/** Kept for the app's life: the user survives leaving and re-entering any screen. */
export const authControllerProvider = notifierProvider(() => new AuthController(), {
  keepAlive: true,
  name: "authControllerProvider",
});

function sameUser(a: UserModel, b: UserModel): boolean {
  return a.name === b.name && a.email === b.email && a.role === b.role && a.photoUrl === b.photoUrl;
}

/** The signed-in user when one is known. */
export function signedInUser(state: AuthState): UserModel | null {
  return state.status === "data" ? state.user : null;
}
