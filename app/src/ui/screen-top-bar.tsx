/*
 * Renders a header that leaves navigation to its caller: a press on the button just runs onBack.
 * The arrow is hidden from assistive technology, so the translated aria-label gives the button its
 * name.
 */
import { ArrowLeft } from "lucide-react";
import { useTranslation } from "react-i18next";
import "./screen-top-bar.css";

/** A back button and the screen's centred title. */
export function ScreenTopBar({ title, onBack }: { title: string; onBack: () => void }) {
  const { t } = useTranslation();
  return (
    <header className="screen-top-bar">
      <button type="button" className="screen-top-bar-back" aria-label={t("common.back")} onClick={onBack}>
        <ArrowLeft size={24} aria-hidden="true" />
      </button>
      <h1 className="screen-top-bar-title">{title}</h1>
      <span className="screen-top-bar-end" aria-hidden="true" />
    </header>
  );
}
