import type { LucideIcon } from "lucide-react";
import { type InputHTMLAttributes, type ReactNode, useEffect, useId, useRef } from "react";
import { useRevealFieldError } from "../../../../ui/reveal-field-error";
import type { TextController } from "../text-controller";

/** integer: digits only; decimal: digits and a point; text: letters. */
export type PatientKeyboard = "integer" | "decimal" | "text";

const KEYBOARDS: Record<PatientKeyboard, InputHTMLAttributes<HTMLInputElement>> = {
  integer: { inputMode: "numeric", autoComplete: "off" },
  decimal: { inputMode: "decimal", autoComplete: "off" },
  text: { inputMode: "text", autoComplete: "off", autoCapitalize: "words" },
};

export interface PatientTextFieldProps {
  readonly hint: string;
  readonly controller?: TextController | undefined;
  readonly keyboard?: PatientKeyboard;
  readonly enabled?: boolean;
  readonly trailingIcon?: LucideIcon | undefined;
  /** the failed rule's message, shown below in red with a red border */
  readonly errorText?: string | undefined;
  readonly id?: string | undefined;
  readonly maxLength?: number | undefined;
  /**
   * A measurement's unit, shown after a typed value; the field then also keeps its hint as a
   * small label above the value, so a filled field still says what it holds.
   */
  readonly unit?: string | undefined;
}

/**
 * A filled field bound to a notifier's text controller. The input keeps its own text while the
 * user types (no re-render per key); the controller follows it, and the input follows a change
 * made to the controller from elsewhere.
 */
export function PatientTextField({
  hint,
  controller,
  keyboard = "text",
  enabled = true,
  trailingIcon: Icon,
  errorText,
  id,
  maxLength,
  unit,
}: PatientTextFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const errorId = useId();
  useEffect(() => {
    if (!controller) return;
    const sync = () => {
      if (input.current && input.current.value !== controller.value) input.current.value = controller.value;
    };
    sync();
    return controller.subscribe(sync);
  }, [controller]);

  const invalid = errorText !== undefined;
  return (
    <PatientFieldFrame errorId={errorId} errorText={errorText}>
      <input
        ref={input}
        id={id}
        type="text"
        {...KEYBOARDS[keyboard]}
        defaultValue={controller?.value ?? ""}
        placeholder={hint}
        aria-label={id === undefined ? hint : undefined}
        disabled={!enabled}
        maxLength={maxLength}
        aria-invalid={invalid}
        aria-describedby={invalid ? errorId : undefined}
        onChange={(event) => {
          if (controller) controller.value = event.target.value;
        }}
      />
      {unit !== undefined && (
        <>
          {/* shown by the style sheet once the field holds a value (its hint is gone then) */}
          <span className="patient-field-float" aria-hidden="true">
            {hint}
          </span>
          <span className="patient-field-unit">{unit}</span>
        </>
      )}
      {Icon && <Icon size={20} aria-hidden="true" />}
    </PatientFieldFrame>
  );
}

/**
 * A patient form field's frame: the filled box around the control, red while `errorText` is set,
 * and the message under it as `errorId` (the control's `aria-describedby`).
 */
export function PatientFieldFrame({
  errorId,
  errorText,
  children,
}: {
  readonly errorId: string;
  readonly errorText: string | undefined;
  readonly children: ReactNode;
}) {
  const invalid = errorText !== undefined;
  const field = useRef<HTMLDivElement>(null);
  useRevealFieldError(field, errorText);
  return (
    <div ref={field} className="patient-text-field">
      <div
        className={
          invalid ? "text-field patient-field-box patient-field-invalid" : "text-field patient-field-box"
        }
      >
        {children}
      </div>
      {invalid && (
        <p id={errorId} className="text-field-error patient-field-error">
          {errorText}
        </p>
      )}
    </div>
  );
}
