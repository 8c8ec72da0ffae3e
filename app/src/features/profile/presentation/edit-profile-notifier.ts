import { ACCOUNT_LIMITS, EMAIL_PATTERN } from "@nuvesa/clinical";
import { atom, type PrimitiveAtom, type SetStateAction, type WritableAtom } from "jotai";
import { log } from "../../../core/log";
import { Notifier, type NotifierProvider, readNotifier, type Store } from "../../../core/state";
import type { IAuthRepository } from "../../auth/data/auth-repository";
import { authRepositoryProvider } from "../../auth/data/auth-repository-provider";
import { cleanErrorText } from "../../auth/presentation/account-rules";
import {
  type AuthController,
  type AuthState,
  authControllerProvider,
  signedInUser,
} from "../../auth/presentation/auth-controller";
import { EditProfileState } from "./edit-profile-state";

/** The form's rules; each gives its fixed sentence, or nothing. */
export function _validateName(value: string): string | undefined {
  const name = value.trim();
  if (name === "") return "Nama tidak boleh kosong";
  if (name.length < ACCOUNT_LIMITS.nameMin) return "Nama minimal 3 karakter";
  return undefined;
}

export function _validateEmail(value: string): string | undefined {
  const email = value.trim();
  if (email === "") return "Email tidak boleh kosong";
  if (!EMAIL_PATTERN.test(email)) return "Format email tidak valid";
  return undefined;
}

/** An empty password keeps the current one; a new one has at least 6 characters as typed. */
export function _validatePassword(value: string): string | undefined {
  return value.length > 0 && value.length < ACCOUNT_LIMITS.passwordMin
    ? "Password minimal 6 karakter"
    : undefined;
}

function validateCurrentPassword(state: EditProfileState, value: string): string | undefined {
  return state.needsCurrentPassword && value === "" ? "profile.error_current_password_empty" : undefined;
}

/** Forgets a picked photo's bytes once nothing shows or sends them any more. */
function release(path: string | undefined): void {
  if (path?.startsWith("blob:")) URL.revokeObjectURL(path.replace(/#.*$/, ""));
}

export interface EditProfileDeps {
  readonly repository: () => IAuthRepository;
  readonly controller: () => Pick<AuthController, "setNewUser">;
}

export class EditProfileNotifier extends Notifier<EditProfileState> {
  constructor(
    store: Store,
    stateAtom: PrimitiveAtom<EditProfileState>,
    private readonly deps: EditProfileDeps,
  ) {
    super(store, stateAtom);
  }

  updateName(value: string): void {
    this.state = this.state.copyWith({ name: value, nameError: _validateName(value) });
  }

  updateEmail(value: string): void {
    this.state = this.state.copyWith({ email: value, emailError: _validateEmail(value) });
  }

  updatePassword(value: string): void {
    this.state = this.state.copyWith({ password: value, passwordError: _validatePassword(value) });
  }

  updateCurrentPassword(value: string): void {
    this.state = this.state.copyWith({
      currentPassword: value,
      currentPasswordError: validateCurrentPassword(this.state, value),
    });
  }

  /** A newly picked photo; clears every message. */
  updateImage(path: string): void {
    const previous = this.state.imagePath;
    this.state = this.state.copyWith({ imagePath: path });
    if (previous !== path) release(previous);
  }

  /** The picked picture could not be read: the photo stays as it was. */
  photoUnreadable(): void {
    this.state = this.state.copyWith({ photoError: "profile.photo_unreadable" });
  }

  /** Validates the current values, stores every field message at once, and says whether all passed. */
  private _validateAll(): boolean {
    const s = this.state;
    const errors = {
      nameError: _validateName(s.name),
      emailError: _validateEmail(s.email),
      passwordError: _validatePassword(s.password),
      currentPasswordError: validateCurrentPassword(s, s.currentPassword),
    };
    this.state = s.copyWith(errors);
    return Object.values(errors).every((error) => error === undefined);
  }

  /** True when the profile was saved; the signed-in user is then the one the server returned. */
  async saveChanges(): Promise<boolean> {
    if (!this._validateAll()) return false;
    this.state = this.state.copyWith({ isLoading: true });
    const s = this.state;
    try {
      const user = await this.deps
        .repository()
        .updateProfile(
          s.name,
          s.email,
          s.password === "" ? undefined : s.password,
          s.imagePath,
          s.needsCurrentPassword ? s.currentPassword : undefined,
        );
      // Rebuilds this form from the new user: new name and e-mail, nothing typed, no picked photo.
      this.deps.controller().setNewUser(user);
      this.state = this.state.copyWith({ isLoading: false, isSaved: true });
      release(s.imagePath);
      return true;
    } catch (error) {
      const text = cleanErrorText(error);
      log("PROFILE", `ERROR: ${text}`);
      this.state = this.state.copyWith({ isLoading: false, errorMessage: text });
      return false;
    }
  }
}

/**
 * The form follows the signed-in user: built from it on the first watch and rebuilt whenever
 * it changes; dropped (with what was typed) when no screen watches it.
 */
export function createEditProfileProvider(
  authAtom: PrimitiveAtom<AuthState> = authControllerProvider.stateAtom,
  deps?: (store: Store) => EditProfileDeps,
): NotifierProvider<EditProfileState, EditProfileNotifier> {
  const edited = atom<{ readonly from: AuthState; readonly state: EditProfileState } | null>(null);
  edited.onMount = (set) => () => {
    set((last) => {
      release(last?.state.imagePath);
      return null;
    });
  };
  const stateAtom: WritableAtom<EditProfileState, [SetStateAction<EditProfileState>], void> = atom(
    (get) => {
      const auth = get(authAtom);
      const last = get(edited);
      return last && last.from === auth ? last.state : EditProfileState.of(signedInUser(auth));
    },
    (get, set, next) => {
      const value = typeof next === "function" ? next(get(stateAtom)) : next;
      set(edited, { from: get(authAtom), state: value });
    },
  );
  return {
    stateAtom,
    create: (store, state) =>
      new EditProfileNotifier(
        store,
        state,
        deps?.(store) ?? {
          repository: () => store.get(authRepositoryProvider),
          controller: () => readNotifier(store, authControllerProvider),
        },
      ),
  };
}

export const editProfileProvider = createEditProfileProvider();
