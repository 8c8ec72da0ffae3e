import { useId } from "react";
import type { Locale } from "../../../../core/i18n";

/**
 * The language's flag, drawn: an emoji flag shows as an empty box on a phone without an emoji
 * font. Decorative; the language's name stands beside it.
 */
export function LanguageFlag({ locale }: { locale: Locale }) {
  const clip = useId();
  if (locale === "id") {
    return (
      <svg className="language-flag" viewBox="0 0 3 2" aria-hidden="true" focusable="false">
        <rect width="3" height="1" fill="#CE1126" />
        <rect y="1" width="3" height="1" fill="#FFFFFF" />
      </svg>
    );
  }
  // the Union Flag: the red saltire is offset within the white one, as the flag has it
  return (
    <svg className="language-flag" viewBox="0 0 60 30" aria-hidden="true" focusable="false">
      <clipPath id={clip}>
        <path d="M30,15 h30 v15 z v15 h-30 z h-30 v-15 z v-15 h30 z" />
      </clipPath>
      <rect width="60" height="30" fill="#012169" />
      <path d="M0,0 L60,30 M60,0 L0,30" stroke="#FFFFFF" strokeWidth="6" />
      <path d="M0,0 L60,30 M60,0 L0,30" clipPath={`url(#${clip})`} stroke="#C8102E" strokeWidth="4" />
      <path d="M30,0 v30 M0,15 h60" stroke="#FFFFFF" strokeWidth="10" />
      <path d="M30,0 v30 M0,15 h60" stroke="#C8102E" strokeWidth="6" />
    </svg>
  );
}
