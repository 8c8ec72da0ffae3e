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
  /**
   * Where no caption above names the field, its hint: kept as a small label over the chosen date,
   * so a filled picker still says which date it holds.
   */
  readonly floatingLabel?: string | undefined;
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
  floatingLabel,
}: DatePickerProps) {
  const input = useRef<HTMLInputElement>(null);
  const floats = hasValue && floatingLabel !== undefined;
  return (
    <div
      className={
        floats
          ? "text-field patient-field-box patient-date patient-date-floats"
          : "text-field patient-field-box patient-date"
      }
    >
      <span
        className={hasValue ? "patient-date-text patient-date-value" : "patient-date-text"}
        aria-hidden="true"
      >
        {floats && <span className="patient-date-float">{floatingLabel}</span>}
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
