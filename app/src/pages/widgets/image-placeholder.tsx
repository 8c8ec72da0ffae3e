import { ImageIcon } from "lucide-react";
import { useTranslation } from "react-i18next";
import "./image-placeholder.css";

/** Stands in for a guide picture that did not load: an image icon over the guide's name and page number. */
export function ImagePlaceholder({ index }: { index: number }) {
  const { t } = useTranslation();
  return (
    <div className="image-placeholder" role="img" aria-label={`${t("dashboard.menu_guide")} ${index + 1}`}>
      <ImageIcon size={60} aria-hidden="true" />
      <span className="image-placeholder-label">{`${t("dashboard.menu_guide")} ${index + 1}`}</span>
    </div>
  );
}
