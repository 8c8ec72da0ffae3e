import { ArrowLeft, X } from "lucide-react";
import { useTranslation } from "react-i18next";
import "./title-bar.css";

export interface TitleBarProps {
  readonly title: string;
  /** the leading button: a back arrow, or a close cross */
  readonly leading?: "back" | "close";
  readonly onLeading: () => void;
}

/** A screen's top bar: the leading button and the centred title. */
export function TitleBar({ title, leading = "back", onLeading }: TitleBarProps) {
  const { t } = useTranslation();
  const Icon = leading === "back" ? ArrowLeft : X;
  return (
    <header className="title-bar">
      <button
        type="button"
        className="title-bar-leading"
        aria-label={t(leading === "back" ? "common.back" : "common.close")}
        onClick={onLeading}
      >
        <Icon size={24} aria-hidden="true" />
      </button>
      <h1 className="title-bar-title">{title}</h1>
      <span className="title-bar-balance" aria-hidden="true" />
    </header>
  );
}
