import { ImageOff } from "lucide-react";
import { memo, type ReactNode, useState, useSyncExternalStore } from "react";
import { type ImageCache, imageCache } from "./image-cache";
import "./cached-image.css";

export interface CachedImageProps {
  /** absolute address; "" shows the failure icon */
  readonly src: string;
  readonly alt: string;
  readonly className?: string | undefined;
  /** size of the progress circle and the failure icon, CSS px */
  readonly indicatorSize?: number;
  /** shown instead of the failure icon when the picture cannot be shown (the option's words) */
  readonly fallback?: ReactNode;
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
 * picture once there; when it fails, has no address or cannot be decoded, the `fallback` or else a
 * crossed-out picture icon.
 */
export const CachedImage = memo(function CachedImage({
  src,
  alt,
  className,
  indicatorSize = 24,
  fallback,
  cache = imageCache,
}: CachedImageProps) {
  const entry = cache.entry(src);
  const load = useSyncExternalStore(entry.subscribe, entry.getSnapshot);
  // the stored bytes that the browser could not decode, by their object address
  const [undecodable, setUndecodable] = useState<string | undefined>(undefined);
  const classes = className ? `cached-image ${className}` : "cached-image";
  if (load.status === "done" && load.url !== undecodable) {
    return (
      <img
        className={classes}
        src={load.url}
        alt={alt}
        decoding="async"
        draggable={false}
        onError={() => setUndecodable(load.url)}
      />
    );
  }
  const failed = load.status !== "loading";
  if (failed && fallback !== undefined) {
    return <span className={`${classes} cached-image-placeholder cached-image-fallback`}>{fallback}</span>;
  }
  return (
    <span
      className={`${classes} cached-image-placeholder`}
      // A decorative picture (alt "") stays out of the accessibility tree, as an <img alt=""> does.
      {...(alt === "" ? { "aria-hidden": true } : { role: "img", "aria-label": alt })}
      aria-busy={!failed}
    >
      {!failed ? (
        <ImageProgress progress={load.progress} size={indicatorSize} />
      ) : (
        <ImageOff className="cached-image-failed" size={indicatorSize} aria-hidden="true" />
      )}
    </span>
  );
});
