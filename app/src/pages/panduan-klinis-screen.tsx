/*
 * Shows a guide of swipeable pages in which the pager's scroll offset and the `index` state follow
 * each other. A swipe moves the offset, and `onScroll` derives the index from it; the buttons and
 * arrow keys go through `goTo`, which sets the index first and then moves the offset frame by
 * frame. The `animation` ref says who is in charge: while it holds a frame id, scroll events are
 * ignored. A resize observer puts the offset back on the current page when the width changes.
 * Picture pages each own their zoom state, so zooming one leaves the others alone.
 */
import { ArrowLeft, ArrowRight, ImageIcon } from "lucide-react";
import { type ReactElement, type UIEvent, useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { type ReactZoomPanPinchRef, TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import aterm from "../../assets/images/aterm.png";
import atermEn from "../../assets/images/en/aterm.png";
import panduan1En from "../../assets/images/en/panduan-1.png";
import panduan2En from "../../assets/images/en/panduan-2.png";
import panduan3En from "../../assets/images/en/panduan-3.png";
import posttermEn from "../../assets/images/en/postterm.png";
import prematurEn from "../../assets/images/en/prematur.png";
import panduan1 from "../../assets/images/panduan-1.png";
import panduan2 from "../../assets/images/panduan-2.png";
import panduan3 from "../../assets/images/panduan-3.png";
import postterm from "../../assets/images/postterm.png";
import prematur from "../../assets/images/prematur.png";
import { useNavigator } from "../core/navigation";
import { AppTheme } from "../core/theme";
import { ImagePlaceholder } from "./widgets/image-placeholder";
import { NavButton } from "./widgets/nav-button";
import "./panduan-klinis-screen.css";

/** One picture page of the guide. */
interface _PanduanPage {
  readonly image: string;
}

// The pictures carry words: each language has its own drawing of them.
const GUIDE_PAGES: Readonly<Record<"id" | "en", readonly _PanduanPage[]>> = {
  id: [{ image: panduan1 }, { image: panduan2 }, { image: panduan3 }],
  en: [{ image: panduan1En }, { image: panduan2En }, { image: panduan3En }],
};
const CLASSIFICATION_PICTURES: Readonly<Record<"id" | "en", readonly string[]>> = {
  id: [prematur, aterm, postterm],
  en: [prematurEn, atermEn, posttermEn],
};
/**
 * Every code other than exactly "en" gets the "id" pictures, so the lookups by language find an
 * entry whatever i18n reports.
 */
const languageOf = (language: string): "id" | "en" => (language === "en" ? "en" : "id");
/**
 * Must equal the length of `CAPTION_KEYS`: the pages and dots are drawn from that list, while the
 * indicator, the clamping and the button limits use this number.
 */
export const PAGE_COUNT = 4;
/**
 * Zero-based, so this is the fourth page. The pages before it read `GUIDE_PAGES[language][i]`,
 * which is why each language needs a picture for 0, 1 and 2.
 */
const CLASSIFICATION_INDEX = 3;
const CAPTION_KEYS = ["guide.caption_1", "guide.caption_2", "guide.caption_3", "guide.caption_4"] as const;
export const PAGE_ANIMATION_MS = 300;

/**
 * Cubic easing over 0 to 1, slow at both ends: 0.25 gives 0.0625, 0.75 gives 0.9375, and both
 * halves meet at 0.5. It ends on exactly 1, so the last frame lands on the target offset.
 */
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** A picture that shows its fallback when it cannot be loaded. */
function Picture({
  src,
  className,
  fallback,
}: {
  src: string;
  className: string;
  /**
   * A function rather than an element, so the fallback is built only after a load has failed.
   */
  fallback: () => ReactElement;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return fallback();
  // The browser's own image dragging is off because it would take over a mouse drag meant for
  // panning. The empty alt leaves the description to the caption.
  return <img className={className} src={src} alt="" draggable={false} onError={() => setFailed(true)} />;
}

const DOUBLE_TAP_SCALE = 2;

function GuidePicturePage({ page, index }: { page: _PanduanPage; index: number }) {
  // Filled by the library when it mounts; the double-tap handler reads it at the time of the
  // event, so the listener never has to be attached again.
  const zoom = useRef<ReactZoomPanPinchRef>(null);
  const card = useRef<HTMLDivElement>(null);
  // Double tap is ours: phones send both the touches and a dblclick, and the library would act
  // on each (in, then straight back out). Zoomed in, it returns to the fitted size.
  useEffect(() => {
    // Kept in a local so that the cleanup removes the listener from the same node, even if the ref
    // has been emptied by then.
    const element = card.current;
    if (!element) return;
    const onDoubleClick = (event: MouseEvent) => {
      const api = zoom.current;
      if (!api) return;
      // The margin above 1 absorbs rounding left by a pinch: 1.004 still counts as fitted and
      // zooms in to 2, while 1.5 goes back to 1.
      if (api.instance.state.scale > 1.01) void api.resetTransform(PAGE_ANIMATION_MS);
      else void api.zoomToPoint(DOUBLE_TAP_SCALE, event.clientX, event.clientY, PAGE_ANIMATION_MS);
    };
    element.addEventListener("dblclick", onDoubleClick);
    return () => element.removeEventListener("dblclick", onDoubleClick);
  }, []);
  return (
    <div className="guide-card guide-zoom-card" ref={card}>
      <TransformWrapper
        ref={zoom}
        minScale={1}
        maxScale={3}
        initialScale={1}
        limitToBounds
        centerZoomedOut
        doubleClick={{ disabled: true }}
        // at its fitted size a drag belongs to the pager; zoomed in, a drag at an edge does too
        panning={{ releaseAtBounds: true, velocityDisabled: true }}
        wheel={{ step: 0.2 }}
      >
        <TransformComponent wrapperClass="guide-zoom-wrapper" contentClass="guide-zoom-content">
          <Picture
            src={page.image}
            className="guide-picture"
            fallback={() => <ImagePlaceholder index={index} />}
          />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}

/**
 * Passed straight to `map`, so the picture's URL is the React key and has to be unique within a
 * language. Other URLs after a language switch mean new cards, which also drops the failed state
 * of the old ones.
 */
function _buildClassificationCard(image: string) {
  return (
    <div className="guide-classification-card" key={image}>
      <Picture
        src={image}
        className="guide-classification-picture"
        fallback={() => (
          <div className="guide-classification-missing" aria-hidden="true">
            <ImageIcon size={32} aria-hidden="true" />
          </div>
        )}
      />
    </div>
  );
}

function _buildClassificationPage(title: string, language: "id" | "en") {
  return (
    <div className="guide-card guide-classification">
      <div className="guide-classification-column">
        <h2 className="guide-classification-title">{title}</h2>
        {CLASSIFICATION_PICTURES[language].map(_buildClassificationCard)}
      </div>
    </div>
  );
}

/** The clinical guide: four pages to swipe or step through, the first three zoomable. */
export function PanduanKlinisScreen() {
  const { t, i18n } = useTranslation();
  const navigator = useNavigator();
  const colors = AppTheme.lightTheme.colors;
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLElement>(null);
  // Id of the pending frame, or undefined when no `goTo` animation runs. It doubles as the flag
  // that makes `onScroll` stand aside.
  const animation = useRef<number | undefined>(undefined);
  const indexRef = useRef(0);
  // Copied on every render so that the resize observer, which is set up once, reads the page shown
  // now and not the one at mount.
  indexRef.current = index;

  // Ends an animation in one place: cancels the frame, hands scrolling back to `onScroll` and lets
  // the pager snap again. When idle it changes nothing, so `goTo` and the resize observer call it
  // without checking first.
  const stopAnimation = useCallback(() => {
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    animation.current = undefined;
    pager.current?.classList.remove("guide-pager-animating");
  }, []);

  // Released with the screen: no frame runs after it is gone.
  useEffect(() => stopAnimation, [stopAnimation]);

  // A turned phone or a resized window keeps the page that was shown. The scroll events of the
  // resize itself (the old offset read against the new width) must not move the index.
  const width = useRef(0);
  useEffect(() => {
    const element = pager.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    // Recorded before observing, because an observer also reports once right after `observe`; that
    // first report then finds the same width and returns.
    width.current = element.clientWidth;
    const observer = new ResizeObserver(() => {
      // A change of height alone leaves the page offsets valid.
      if (element.clientWidth === width.current) return;
      width.current = element.clientWidth;
      // A running animation aims at an offset worked out from the old width, so it has to stop
      // before the new offset is written.
      stopAnimation();
      // Page 2 at a width of 400 sits at 800; at 600 it belongs at 1200. Read against the new
      // width, the old 800 gives 1.33 and would round to page 1.
      element.scrollLeft = indexRef.current * element.clientWidth;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [stopAnimation]);

  // Does not clamp `target`: the buttons and the key handler check the limits before they call it.
  const goTo = useCallback(
    (target: number) => {
      const element = pager.current;
      // Set before the scrolling starts, so the indicator, dots and button states change at once
      // instead of after the animation.
      setIndex(target);
      if (!element) return;
      stopAnimation();
      // Read after the stop, so a second press in mid-animation goes on from the offset reached
      // and does not jump.
      const from = element.scrollLeft;
      const to = target * element.clientWidth;
      const start = performance.now();
      // snapping would fight the animation: it is off until the page is reached
      element.classList.add("guide-pager-animating");
      const step = (now: number) => {
        // Progress follows the clock, not the number of frames, so a slow device skips steps but
        // takes the same time. At 150 ms it is 0.5, halfway; the cap at 1 prevents overshooting on
        // a late frame.
        const progress = Math.min(1, (now - start) / PAGE_ANIMATION_MS);
        element.scrollLeft = from + (to - from) * easeInOut(progress);
        if (progress < 1) animation.current = requestAnimationFrame(step);
        else stopAnimation();
      };
      animation.current = requestAnimationFrame(step);
    },
    [stopAnimation],
  );

  const onScroll = (event: UIEvent<HTMLElement>) => {
    if (animation.current !== undefined) return; // the buttons already set the page
    const element = event.currentTarget;
    // A pager without layout has no width, and dividing by it would give no usable page.
    if (element.clientWidth === 0) return;
    // The resize observer has not caught up with the new width yet, so the offset cannot be
    // trusted. A recorded 0 means there is no width to compare with, as where ResizeObserver is
    // lacking.
    if (width.current !== 0 && element.clientWidth !== width.current) return;
    // The page changes at the halfway point: with a width of 360, an offset of 170 is still page 0
    // and 200 is page 1. The clamp below covers offsets past either end, such as an elastic
    // overscroll.
    const shown = Math.round(element.scrollLeft / element.clientWidth);
    const page = Math.min(PAGE_COUNT - 1, Math.max(0, shown));
    if (page !== indexRef.current) setIndex(page);
  };

  return (
    <main className="guide-screen" data-screen="clinical-guide">
      <div className="screen-glow" aria-hidden="true" />
      <header className="guide-top-bar">
        <button
          type="button"
          className="guide-back"
          aria-label={t("common.back")}
          onClick={() => navigator.back()}
        >
          <ArrowLeft size={22} aria-hidden="true" />
        </button>
        <h1 className="guide-title">{t("dashboard.menu_guide")}</h1>
        <p className="guide-indicator" aria-live="polite">
          {`${index + 1} / ${PAGE_COUNT}`}
        </p>
      </header>
      {/* focusable, so a keyboard (or a switch device) can page it with the arrow keys */}
      <section
        className="guide-pager"
        ref={pager}
        onScroll={onScroll}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
        tabIndex={0}
        aria-roledescription="carousel"
        aria-label={t("dashboard.menu_guide")}
        onKeyDown={(event) => {
          if (event.key === "ArrowRight" && index < PAGE_COUNT - 1) goTo(index + 1);
          else if (event.key === "ArrowLeft" && index > 0) goTo(index - 1);
          else return;
          // Reached only when `goTo` ran: the browser's own arrow-key scrolling would compete with
          // the animation. Other keys, and arrows at either end, keep their default.
          event.preventDefault();
        }}
      >
        {CAPTION_KEYS.map((captionKey, i) => (
          <section
            key={captionKey}
            className="guide-page"
            aria-roledescription="slide"
            aria-label={t("guide.position", { page: i + 1, total: PAGE_COUNT })}
            aria-hidden={i !== index}
          >
            {i === CLASSIFICATION_INDEX ? (
              _buildClassificationPage(t("guide.classification_title"), languageOf(i18n.language))
            ) : (
              <GuidePicturePage page={GUIDE_PAGES[languageOf(i18n.language)][i] as _PanduanPage} index={i} />
            )}
            <p className="guide-caption">
              {t(captionKey)}
              {i !== CLASSIFICATION_INDEX && <span className="guide-zoom-hint"> {t("guide.zoom_hint")}</span>}
            </p>
          </section>
        ))}
      </section>
      <footer className="guide-bottom-row">
        <NavButton
          icon={ArrowLeft}
          label={t("guide.previous")}
          colorScheme={colors}
          onTap={index >= 1 ? () => goTo(index - 1) : undefined}
        />
        <div className="guide-dots" aria-hidden="true">
          {CAPTION_KEYS.map((key, i) => (
            <span key={key} className={i === index ? "guide-dot guide-dot-current" : "guide-dot"} />
          ))}
        </div>
        <NavButton
          icon={ArrowRight}
          label={t("guide.next")}
          colorScheme={colors}
          onTap={index <= PAGE_COUNT - 2 ? () => goTo(index + 1) : undefined}
        />
      </footer>
    </main>
  );
}
