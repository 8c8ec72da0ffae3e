/*
 * Turns a gestational age into a card of icon, title and advice. The weeks are reduced to a
 * maturity class once, and that class picks the table entry and marks the section.
 */
import { CircleCheck, Info, type LucideIcon, TriangleAlert } from "lucide-react";
import { useTranslation } from "react-i18next";
import { type MaturityClass, maturityClassFor } from "../../domain/maturity-class";
import "./result-visuals.css";

/**
 * The `Record` over `MaturityClass` makes a class without an entry a compile error. The
 * translation keys have their own spelling, `status_prematur` for `premature`, so they cannot be
 * built from the class name.
 */
const CARDS: Readonly<Record<MaturityClass, { icon: LucideIcon; titleKey: string; adviceKey: string }>> = {
  premature: { icon: TriangleAlert, titleKey: "result.status_prematur", adviceKey: "result.action_prematur" },
  term: { icon: CircleCheck, titleKey: "result.status_aterm", adviceKey: "result.action_aterm" },
  postTerm: { icon: Info, titleKey: "result.status_postterm", adviceKey: "result.action_postterm" },
};

/** The clinical advice for the baby's maturity class, in the class's colour. */
export function StatusCard({ gestationalWeeks }: { gestationalWeeks: number }) {
  const { t } = useTranslation();
  const maturity = maturityClassFor(gestationalWeeks);
  const { icon: Icon, titleKey, adviceKey } = CARDS[maturity];
  return (
    <section className="status-card" data-part="status" data-class={maturity}>
      <Icon size={36} aria-hidden="true" />
      <h2 className="status-card-title">{t(titleKey)}</h2>
      <p className="status-card-advice">{t(adviceKey)}</p>
    </section>
  );
}
