import { ACCOUNT_LIMITS, EMAIL_PATTERN } from "@nuvesa/clinical";
import { Notifier, notifierProvider, type Ref } from "@nuvesa/state";
import { log } from "../../../core/log";
import {
  authControllerProvider,
  authRepositoryProvider,
  cleanErrorText,
  type IAuthRepository,
  signedInUser,
} from "../../auth";
import { EditProfileState } from "./edit-profile-state";

/** The form's rules; each gives the catalogue key of its sentence, or nothing. */
export function _validateName(value: string): string | undefined {
  const name = value.trim();
  if (name === "") return "profile.error_name_empty";
  if (name.length < ACCOUNT_LIMITS.nameMin) return "profile.error_name_short";
  return undefined;
}

export function _validateEmail(value: string): string | undefined {
  const email = value.trim();
  if (email === "") return "profile.error_email_empty";
  if (!EMAIL_PATTERN.test(email)) return "profile.error_email_invalid";
  return undefined;
}

/** An empty password keeps the current one; a new one has at least 6 characters as typed. */
export function _validatePassword(value: string): string | undefined {
  return value.length > 0 && value.length < ACCOUNT_LIMITS.passwordMin
    ? "profile.error_password_short"
    : undefined;
}

function validateCurrentPassword(state: EditProfileState, value: string): string | undefined {
  return state.needsCurrentPassword && value === "" ? "profile.error_current_password_empty" : undefined;
}

/** Forgets a picked photo's bytes once nothing shows or sends them any more. */
function release(path: string | undefined): void {
  if (path?.startsWith("blob:")) URL.revokeObjectURL(path.replace(/#.*$/, ""));
}

export class EditProfileNotifier extends Notifier<EditProfileState> {
  /** The picked photo whose bytes this form holds; freed when the form is dropped or rebuilt. */
  private heldPhoto: string | undefined;

  /** The signed-in user's form; rebuilt (typed values and picked photo dropped) whenever the user changes. */
  build(ref: Ref): EditProfileState {
    const user = signedInUser(ref.watch(authControllerProvider));
    ref.onDispose(() => {
      release(this.heldPhoto);
      this.heldPhoto = undefined;
    });
    return EditProfileState.of(user);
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
    if (this.heldPhoto !== path) release(this.heldPhoto);
    this.heldPhoto = path;
    this.state = this.state.copyWith({ imagePath: path });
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
    const repository: IAuthRepository = this.ref.read(authRepositoryProvider);
    const controller = this.ref.readNotifier(authControllerProvider);
    try {
      const user = await repository.updateProfile(
        s.name,
        s.email,
        s.password === "" ? undefined : s.password,
        s.imagePath,
        s.needsCurrentPassword ? s.currentPassword : undefined,
      );
      // Rebuilds this form from the new user: new name and e-mail, nothing typed, no picked photo.
      controller.setNewUser(user);
      this.state = this.state.copyWith({ isLoading: false, isSaved: true });
      return true;
    } catch (error) {
      const text = cleanErrorText(error);
      log("PROFILE", `ERROR: ${text}`);
      this.state = this.state.copyWith({ isLoading: false, errorMessage: text });
      return false;
    }
  }
}

/** Auto-disposed: leaving the edit screen discards what was typed. */
export const editProfileProvider = notifierProvider(() => new EditProfileNotifier(), {
  name: "editProfileProvider",
});
