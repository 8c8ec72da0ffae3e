import { type AccountForm, emptyAccountForm } from "../../../../core/forms";

/** The login form: its two texts, a message each, the failure's message and the busy flag. */
export type LoginState = AccountForm<"email" | "password">;

export const initialLoginState = (): LoginState => emptyAccountForm(["email", "password"]);
