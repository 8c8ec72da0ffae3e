import type { LucideIcon } from "lucide-react";
import { useRef } from "react";

export interface DatePickerProps {
  /** the chosen value as text, or the hint while none is chosen */
  readonly displayText: string;
  readonly hasValue: boolean;
  readonly icon: LucideIcon;
  /** accessible name of the picker */
  readonly label: string;
  /** "date": a day; "datetime-local": a day and a time */
  readonly kind: "date" | "datetime-local";
  /** the input's value ("yyyy-MM-dd" or "yyyy-MM-ddTHH:mm"), "" while none is chosen */
  readonly value: string;
  readonly min: string;
  readonly max: string;
  /** a value the user picked; cancelling the picker never calls it */
  readonly onPicked: (value: string) => void;
  readonly id?: string | undefined;
}

/**
 * Looks like a field showing `displayText`; a tap anywhere on it opens the phone's own picker.
 * The native input lies invisibly over the whole box, so a tap reaches it even where
 * `showPicker` is missing.
 */
export function DatePicker({
  displayText,
  hasValue,
  icon: Icon,
  label,
  kind,
  value,
  min,
  max,
  onPicked,
  id,
}: DatePickerProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="text-field patient-field-box patient-date">
      <span
        className={hasValue ? "patient-date-text patient-date-value" : "patient-date-text"}
        aria-hidden="true"
      >
        {displayText}
      </span>
      <Icon size={20} aria-hidden="true" />
      <input
        ref={input}
        id={id}
        className="patient-date-input"
        type={kind}
        aria-label={`${label}: ${displayText}`}
        value={value}
        min={min}
        max={max}
        onClick={() => {
          try {
            input.current?.showPicker();
          } catch {
            // already open, or not offered here: the tap on the input itself opens it
          }
        }}
        onChange={(event) => {
          if (event.target.value !== "" && event.target.validity.valid) onPicked(event.target.value);
        }}
      />
    </div>
  );
}
