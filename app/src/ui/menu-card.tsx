import { ArrowRight, Lock, type LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import "./menu-card.css";

export interface MenuCardProps {
  readonly title: string;
  readonly subtitle: string;
  /** Path of an image asset, as "assets/images/neuromuscular.png". */
  readonly imageAsset?: string | undefined;
  readonly icon: LucideIcon;
  readonly onTap: () => void;
  readonly isHighlighted?: boolean;
  readonly isLocked?: boolean;
}

const assetUrls = import.meta.glob<string>("../../assets/images/*", {
  eager: true,
  query: "?url",
  import: "default",
});

/** The URL the build gave an image asset; undefined when there is no such file. */
export function assetUrl(path: string): string | undefined {
  return assetUrls[`../../${path}`];
}

const COUNT = /(\d+\s*\/\s*\d+)/;

/** A count such as "3 / 6" is picked out unless the card is highlighted or locked. */
function _buildInformativeSubtitle(subtitle: string, isHighlighted: boolean, isLocked: boolean): ReactNode {
  if (isLocked) return <span className="menu-card-subtitle menu-card-subtitle-locked">{subtitle}</span>;
  const count = isHighlighted ? undefined : COUNT.exec(subtitle)?.[0];
  if (count === undefined) {
    const tone = isHighlighted ? "menu-card-subtitle-highlighted" : "menu-card-subtitle-normal";
    return <span className={`menu-card-subtitle ${tone}`}>{subtitle}</span>;
  }
  const pieces = subtitle.split(count);
  return (
    <span className="menu-card-subtitle menu-card-subtitle-normal">
      {pieces[0]}
      <strong className="menu-card-count">{count}</strong>
      {pieces.length >= 2 ? pieces[1] : null}
    </span>
  );
}

/** A row-shaped menu card: leading picture or icon, title and subtitle; it may be highlighted or locked. */
export function MenuCard({
  title,
  subtitle,
  imageAsset,
  icon: Icon,
  onTap,
  isHighlighted = false,
  isLocked = false,
}: MenuCardProps) {
  const state = isLocked ? "locked" : isHighlighted ? "highlighted" : "normal";
  const image = imageAsset === undefined ? undefined : assetUrl(imageAsset);
  return (
    <button
      type="button"
      className={`menu-card menu-card-${state}`}
      aria-disabled={isLocked}
      onClick={isLocked ? undefined : onTap}
    >
      <span className="menu-card-tile" aria-hidden="true">
        {isLocked ? (
          <Lock size={26} />
        ) : image !== undefined ? (
          <img src={image} alt="" width={52} height={52} />
        ) : (
          <Icon size={28} color="white" />
        )}
      </span>
      <span className="menu-card-text">
        <span className="menu-card-title">{title}</span>
        {_buildInformativeSubtitle(subtitle, isHighlighted, isLocked)}
      </span>
      <span className="menu-card-trailing" aria-hidden="true">
        {isLocked ? <Lock size={20} /> : <ArrowRight size={20} />}
      </span>
    </button>
  );
}
