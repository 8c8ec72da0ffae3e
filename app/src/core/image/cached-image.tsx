import { ImageOff } from "lucide-react";
import { memo, useSyncExternalStore } from "react";
import { type ImageCache, imageCache } from "./image-cache";
import "./cached-image.css";

export interface CachedImageProps {
  /** absolute address; "" shows the failure icon */
  readonly src: string;
  readonly alt: string;
  readonly className?: string | undefined;
  /** size of the progress circle and the failure icon, CSS px */
  readonly indicatorSize?: number;
  readonly cache?: ImageCache;
}

const RADIUS = 9;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A small progress circle: filled to `progress` when the size is known, else spinning. */
export function ImageProgress({ progress, size }: { progress: number | undefined; size: number }) {
  const known = progress !== undefined;
  return (
    <svg
      className={known ? "cached-image-progress" : "cached-image-progress cached-image-progress-spin"}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={known ? Math.round(progress * 100) : undefined}
    >
      <circle cx="12" cy="12" r={RADIUS} className="cached-image-track" />
      <circle
        cx="12"
        cy="12"
        r={RADIUS}
        className="cached-image-bar"
        strokeDasharray={CIRCUMFERENCE}
        strokeDashoffset={CIRCUMFERENCE * (1 - (known ? progress : 0.25))}
      />
    </svg>
  );
}

/**
 * A network picture through the on-device cache: a progress circle while it downloads, the
 * picture once there, a crossed-out picture icon when it fails or has no address.
 */
export const CachedImage = memo(function CachedImage({
  src,
  alt,
  className,
  indicatorSize = 24,
  cache = imageCache,
}: CachedImageProps) {
  const entry = cache.entry(src);
  const load = useSyncExternalStore(entry.subscribe, entry.getSnapshot);
  const classes = className ? `cached-image ${className}` : "cached-image";
  if (load.status === "done") {
    return <img className={classes} src={load.url} alt={alt} decoding="async" draggable={false} />;
  }
  return (
    <span
      className={`${classes} cached-image-placeholder`}
      // A decorative picture (alt "") stays out of the accessibility tree, as an <img alt=""> does.
      {...(alt === "" ? { "aria-hidden": true } : { role: "img", "aria-label": alt })}
      aria-busy={load.status === "loading"}
    >
      {load.status === "loading" ? (
        <ImageProgress progress={load.progress} size={indicatorSize} />
      ) : (
        <ImageOff className="cached-image-failed" size={indicatorSize} aria-hidden="true" />
      )}
    </span>
  );
});
