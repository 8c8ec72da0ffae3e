import { Eye, EyeOff, type LucideIcon } from "lucide-react";
import { type InputHTMLAttributes, useId, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useRevealFieldError } from "./reveal-field-error";
import "./custom-text-field.css";

export type KeyboardType = "text" | "emailAddress" | "phone";

export interface CustomTextFieldProps {
  readonly hint: string;
  readonly icon: LucideIcon;
  readonly isPassword?: boolean;
  /** Read once, when the field is created. */
  readonly initialValue?: string;
  /** The whole current text, untrimmed, after every edit. */
  readonly onChanged: (value: string) => void;
  readonly keyboardType?: KeyboardType;
  readonly errorText?: string | undefined;
  /** a line under the field that stays, wrapping as it needs (the hint is one line and goes on typing) */
  readonly helpText?: string | undefined;
}

// type="email" would trim the value the owner sees, so the keyboard is chosen by inputMode alone.
const KEYBOARDS: Record<KeyboardType, InputHTMLAttributes<HTMLInputElement>> = {
  text: { type: "text", inputMode: "text" },
  emailAddress: { type: "text", inputMode: "email", autoCapitalize: "none", autoComplete: "email" },
  phone: { type: "tel", inputMode: "tel", autoComplete: "tel" },
};

/** The one-line input of the account forms. It keeps its own text: the owner never pushes text in. */
export function CustomTextField({
  hint,
  icon: Icon,
  isPassword = false,
  initialValue,
  onChanged,
  keyboardType = "text",
  errorText,
  helpText,
}: CustomTextFieldProps) {
  const { t } = useTranslation();
  const [initial] = useState(() => initialValue ?? "");
  const _effectiveController = useRef<HTMLInputElement>(null);
  const [_obscureText, setObscureText] = useState(isPassword);
  const errorId = useId();
  const helpId = useId();
  const keyboard = KEYBOARDS[keyboardType];
  const field = useRef<HTMLDivElement>(null);
  useRevealFieldError(field, errorText);

  return (
    <div ref={field} className="custom-text-field">
      <div className="text-field">
        <Icon size={22} aria-hidden="true" />
        <input
          ref={_effectiveController}
          {...keyboard}
          type={_obscureText ? "password" : keyboard.type}
          defaultValue={initial}
          placeholder={hint}
          aria-label={hint}
          aria-invalid={errorText !== undefined}
          aria-describedby={
            [helpText !== undefined && helpId, errorText !== undefined && errorId]
              .filter(Boolean)
              .join(" ") || undefined
          }
          onChange={(event) => onChanged(event.target.value)}
        />
        {isPassword && (
          <button
            type="button"
            className="custom-text-field-toggle"
            aria-label={t(_obscureText ? "common.show_password" : "common.hide_password")}
            aria-pressed={!_obscureText}
            onClick={() => setObscureText((hidden) => !hidden)}
          >
            {_obscureText ? <EyeOff size={22} /> : <Eye size={22} />}
          </button>
        )}
      </div>
      {helpText !== undefined && (
        <p id={helpId} className="custom-text-field-help">
          {helpText}
        </p>
      )}
      {errorText !== undefined && (
        <p id={errorId} className="custom-text-field-error">
          {errorText}
        </p>
      )}
    </div>
  );
}
