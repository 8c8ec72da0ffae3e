import { ACCOUNT_LIMITS } from "@nuvesa/clinical";
import { Notifier, notifierProvider, type Ref } from "@nuvesa/state";
import {
  type FieldRule,
  type FormRules,
  fieldErrors,
  passes,
  rules,
  updateClearingMessages,
} from "../../../core/forms";
import { shownText } from "../../../core/http";
import { log } from "../../../core/log";
import {
  accountRules,
  authControllerProvider,
  authRepositoryProvider,
  type IAuthRepository,
  signedInUser,
} from "../../auth";
import { type EditProfileState, editProfileStateOf, needsCurrentPassword } from "./edit-profile-state";

/** The form's rules; each gives the catalogue key of its sentence, or nothing. */
export const PROFILE_RULES = {
  name: accountRules.name({ empty: "profile.error_name_empty", short: "profile.error_name_short" }),
  email: accountRules.email({ empty: "profile.error_email_empty", invalid: "profile.error_email_invalid" }),
  /** An empty password keeps the current one; a new one has at least 6 characters as typed. */
  password: rules.optional(
    rules.minLength(ACCOUNT_LIMITS.passwordMin, "profile.error_password_short", { trim: false }),
  ),
} satisfies FormRules<EditProfileState>;

function currentPasswordRule(state: EditProfileState): FieldRule {
  return (value) =>
    needsCurrentPassword(state) && value === "" ? "profile.error_current_password_empty" : undefined;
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
    return editProfileStateOf(user);
  }

  updateName(value: string): void {
    this.change({ name: value, nameError: PROFILE_RULES.name(value) });
  }

  updateEmail(value: string): void {
    this.change({ email: value, emailError: PROFILE_RULES.email(value) });
  }

  updatePassword(value: string): void {
    this.change({ password: value, passwordError: PROFILE_RULES.password(value) });
  }

  updateCurrentPassword(value: string): void {
    this.change({ currentPassword: value, currentPasswordError: currentPasswordRule(this.state)(value) });
  }

  /** A newly picked photo; clears every message. */
  updateImage(path: string): void {
    if (this.heldPhoto !== path) release(this.heldPhoto);
    this.heldPhoto = path;
    this.change({ imagePath: path });
  }

  /** The picked picture could not be read: the photo stays as it was. */
  photoUnreadable(): void {
    this.change({ photoError: "profile.photo_unreadable" });
  }

  private change(changes: Partial<EditProfileState>): void {
    this.state = updateClearingMessages(this.state, changes);
  }

  /** Validates the current values, stores every field message at once, and says whether all passed. */
  private validateAll(): boolean {
    const errors = {
      ...fieldErrors(PROFILE_RULES, this.state),
      currentPasswordError: currentPasswordRule(this.state)(this.state.currentPassword),
    };
    this.change(errors);
    return passes(errors);
  }

  /** True when the profile was saved; the signed-in user is then the one the server returned. */
  async saveChanges(): Promise<boolean> {
    if (!this.validateAll()) return false;
    this.change({ isLoading: true });
    const s = this.state;
    const repository: IAuthRepository = this.ref.read(authRepositoryProvider);
    const controller = this.ref.readNotifier(authControllerProvider);
    try {
      const user = await repository.updateProfile(
        s.name,
        s.email,
        s.password === "" ? undefined : s.password,
        s.imagePath,
        needsCurrentPassword(s) ? s.currentPassword : undefined,
      );
      // Rebuilds this form from the new user: new name and e-mail, nothing typed, no picked photo.
      controller.setNewUser(user);
      this.change({ isLoading: false, isSaved: true });
      return true;
    } catch (error) {
      const text = shownText(error);
      log("PROFILE", `ERROR: ${text}`);
      this.change({ isLoading: false, errorMessage: text });
      return false;
    }
  }
}

/** Auto-disposed: leaving the edit screen discards what was typed. */
export const editProfileProvider = notifierProvider(() => new EditProfileNotifier(), {
  name: "editProfileProvider",
});
