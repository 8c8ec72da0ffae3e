import { useNotifier } from "@nuvesa/state";
import { CircleAlert, Inbox, Search } from "lucide-react";
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useTranslation } from "react-i18next";
import { errorSentence } from "../../../core/i18n";
import { useNavigator } from "../../../core/navigation";
import { ScreenTopBar } from "../../../ui/screen-top-bar";
import type { OutboxRecord } from "../../outbox";
import type { Patient } from "../../patient";
import { ArchiveCard } from "./archive-card";
import { searchLines } from "./archive-groups";
import { archiveProvider, KEPT_ID_PREFIX, type KeptStates } from "./archive-notifier";
import { KeptRecordSheet } from "./kept-record-sheet";
import { nameLineCounter, nameLinesOf } from "./name-lines";
import { linePlaces, type RowHeights, visibleLines } from "./windowed-rows";
import "./archive-screen.css";

// First guesses, replaced by what the page measures (and kept for the next opening).
let knownHeights: RowHeights = { header: 50, card: 96, groupGap: 16, nameLine: 20, keptLine: 24 };
/** The box a card's name wraps in: its font and width (none until a card is laid out). */
let knownNameBox = { font: "", room: 0 };
/** Rows drawn beyond each edge of the viewport, in pixels: a fast fling shows no blank. */
const OVERSCAN_PX = 100;

/**
 * False while the list is not laid out: the screen is under another one (display: none), where
 * every size reads 0. Nothing read then describes the list.
 */
function laidOutNow(element: HTMLElement): boolean {
  return element.getClientRects().length > 0;
}

/**
 * Heights of the drawn rows, read after layout (a card's as if its name took one line and it had
 * no state line), and the box its name wraps in; the known ones where none of a kind is drawn.
 */
function measureRows(list: HTMLElement): { heights: RowHeights; nameBox: typeof knownNameBox } {
  const name = list.querySelector<HTMLElement>(".archive-card-name");
  const nameLine = (name && parseFloat(getComputedStyle(name).lineHeight)) || knownHeights.nameLine;
  const chips = list.querySelector<HTMLElement>(".archive-card[data-outbox] .archive-card-chips");
  const chip = chips?.querySelector<HTMLElement>(".small-chip");
  const keptLine =
    chips && chip?.offsetHeight
      ? chip.offsetHeight + (parseFloat(getComputedStyle(chips).rowGap) || 0)
      : knownHeights.keptLine;
  // a row of no height is one not laid out, never a measurement
  const height = (selector: string) => {
    const row = list.querySelector<HTMLElement>(selector);
    if (!row?.offsetHeight) return undefined;
    const lines = Number(row.querySelector<HTMLElement>(".archive-card-name")?.dataset.lines ?? 1);
    const kept = row.querySelector(".archive-card[data-outbox]") ? keptLine : 0;
    return row.offsetHeight - (lines - 1) * nameLine - kept;
  };
  const header = height(".archive-row-header") ?? knownHeights.header;
  const card = height(".archive-row-card:not(.archive-row-last)") ?? knownHeights.card;
  const last = height(".archive-row-card.archive-row-last");
  const nameBox = name?.clientWidth
    ? { font: getComputedStyle(name).font, room: name.clientWidth }
    : knownNameBox;
  const groupGap = last === undefined ? knownHeights.groupGap : last - card;
  return { heights: { header, card, groupGap, nameLine, keptLine }, nameBox };
}

/**
 * The kept saves with a state line, by their place in `list` (a 1 each); none while no save is
 * kept, so a keystroke over the history alone looks nothing up.
 */
function keptLinesOf(
  list: readonly Patient[],
  kept: KeptStates,
  texts: { waiting: string; sending: string; refused: string },
): Uint8Array | undefined {
  if (kept.size === 0) return undefined;
  const lines = new Uint8Array(list.length);
  for (let i = 0; i < list.length; i++) {
    if (keptMark(kept.get((list[i] as Patient).id), texts)) lines[i] = 1;
  }
  return lines;
}

/**
 * The records by day. Only the rows in and near the viewport are in the page, placed by their
 * offsets (a heading and a card each have one measured height), so a keystroke over 10,000
 * records costs one pass over the rows and the texts of a dozen cards.
 */
function ArchiveList({
  records,
  onOpen,
  kept,
}: {
  records: readonly Patient[];
  onOpen: (patient: Patient) => void;
  kept: KeptStates;
}) {
  const { t, i18n } = useTranslation();
  const scroller = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const language = i18n.language;
  const [heights, setHeights] = useState(knownHeights);
  const [nameBox, setNameBox] = useState(knownNameBox);
  const counter = useMemo(() => nameLineCounter(nameBox.font, nameBox.room), [nameBox]);
  const [view, setView] = useState({ top: 0, height: 900, width: 0 });
  // looked up once per language, not on every keystroke
  const texts = useMemo(
    () => ({
      today: t("archive.today"),
      yesterday: t("archive.yesterday"),
      weeks: t("common.weeks"),
      waiting: t("archive.state_waiting"),
      sending: t("archive.state_sending"),
      refused: t("archive.state_refused"),
    }),
    [t],
  );
  const { list, lines } = useMemo(
    () =>
      searchLines(records, {
        today: texts.today,
        yesterday: texts.yesterday,
        locale: language,
        now: new Date(),
      }),
    [records, texts, language],
  );
  const nameLines = useMemo(() => nameLinesOf(list, counter), [list, counter]);
  // a kept save's state stands on a line of its own: beside the weeks it was cut at 320 px
  const keptLines = useMemo(() => keptLinesOf(list, kept, texts), [list, kept, texts]);
  const places = useMemo(
    () => linePlaces(lines, heights, nameLines, keptLines),
    [lines, heights, nameLines, keptLines],
  );
  const visible = visibleLines(lines, places, heights, view.top, view.height, OVERSCAN_PX);

  // The viewport: its height follows the screen (rotation), its top follows scrolling, one update a frame.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      // hidden under the detail: keep the viewport it had; showing it again reads it anew
      if (!laidOutNow(element)) return;
      setView((old) =>
        old.top === element.scrollTop &&
        old.height === element.clientHeight &&
        old.width === element.clientWidth
          ? old
          : { top: element.scrollTop, height: element.clientHeight, width: element.clientWidth },
      );
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    read();
    element.addEventListener("scroll", onScroll, { passive: true });
    const resized = new ResizeObserver(onScroll);
    resized.observe(element);
    return () => {
      element.removeEventListener("scroll", onScroll);
      resized.disconnect();
      cancelAnimationFrame(frame);
    };
  }, []);

  // Rows are measured when the list opens and when the viewport changes (rotation, zoom, a larger
  // text size): measuring on every keystroke would force a layout before the frame's own.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measured per viewport, not per render
  useLayoutEffect(() => {
    if (!inner.current || !laidOutNow(inner.current)) return;
    const { heights: measured, nameBox: box } = measureRows(inner.current);
    if (
      measured.header !== heights.header ||
      measured.card !== heights.card ||
      measured.groupGap !== heights.groupGap ||
      measured.nameLine !== heights.nameLine ||
      measured.keptLine !== heights.keptLine
    ) {
      knownHeights = measured;
      setHeights(measured);
    }
    if (box.font !== nameBox.font || box.room !== nameBox.room) {
      knownNameBox = box;
      setNameBox(box);
    }
  }, [view.height, view.width, records.length > 0]);

  const drawn: ReactNode[] = [];
  for (const row of visible) {
    // Keyed by kind and place among its kind (the n-th heading, the n-th card): a keystroke that
    // changes the records in view updates the drawn cards' and headings' texts instead of building
    // new ones, a heading never turns into a card, and scrolling keeps the rows that stay in view.
    if (row.kind === "header") {
      drawn.push(
        <div
          key={`h${row.ordinal}`}
          className="archive-row archive-row-header"
          style={{ transform: `translateY(${row.top}px)` }}
        >
          <h2 className="archive-day">{lines.labels[row.ordinal]}</h2>
        </div>,
      );
      continue;
    }
    const patient = list[lines.cards[row.ordinal] as number] as Patient;
    drawn.push(
      <CardRow
        key={`c${row.ordinal}`}
        patient={patient}
        top={row.top}
        last={row.last}
        weeksUnit={texts.weeks}
        onOpen={onOpen}
        nameLines={nameLines[lines.cards[row.ordinal] as number] as number}
        kept={keptMark(kept.get(patient.id), texts)}
      />,
    );
  }

  return (
    <div ref={scroller} className="archive-list">
      <div ref={inner} className="archive-list-inner" style={{ height: places.height }}>
        {drawn}
      </div>
    </div>
  );
}

/** A card's line: drawn again only when its record, place or mark changes. */
const CardRow = memo(function CardRow({
  patient,
  top,
  last,
  nameLines,
  weeksUnit,
  onOpen,
  kept,
}: {
  patient: Patient;
  top: number;
  last: boolean;
  nameLines: number;
  weeksUnit: string;
  onOpen: (patient: Patient) => void;
  kept: { readonly state: string; readonly label: string } | undefined;
}) {
  return (
    <div
      className={last ? "archive-row archive-row-card archive-row-last" : "archive-row archive-row-card"}
      style={{ transform: `translateY(${top}px)` }}
    >
      <ArchiveCard
        patient={patient}
        weeksUnit={weeksUnit}
        nameLines={nameLines}
        onOpen={onOpen}
        kept={kept}
      />
    </div>
  );
});

// One mark object per state: the memoised card keeps its render while its record keeps its state.
const marks = new Map<string, { state: string; label: string }>();
function keptMark(
  record: OutboxRecord | undefined,
  texts: { waiting: string; sending: string; refused: string },
): { state: string; label: string } | undefined {
  if (!record || record.state === "sent") return undefined;
  const label = texts[record.state];
  const key = `${record.state}\u0000${label}`;
  let mark = marks.get(key);
  if (!mark) {
    mark = { state: record.state, label };
    marks.set(key, mark);
  }
  return mark;
}

/** The bar and the search field: the same on every keystroke, so they render once. */
const ArchiveHeader = memo(function ArchiveHeader({
  query,
  onBack,
  onSearch,
}: {
  /** the search the list shows now: a screen drawn again over a kept search starts from it */
  query: string;
  onBack: () => void;
  onSearch: (query: string) => void;
}) {
  const { t } = useTranslation();
  const hint = t("archive.search_hint");
  return (
    <>
      <ScreenTopBar title={t("archive.title")} onBack={onBack} />
      <div className="archive-search">
        <label className="text-field">
          <Search size={22} aria-hidden="true" />
          <input
            type="text"
            inputMode="search"
            enterKeyHint="search"
            placeholder={hint}
            aria-label={hint}
            defaultValue={query}
            onChange={(event) => onSearch(event.target.value)}
          />
        </label>
      </div>
    </>
  );
});

/** The saved assessments, grouped by day, narrowed by name as the user types. */
export function ArchiveScreen() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [state, notifier] = useNotifier(archiveProvider);
  // the detail's code comes while the history loads
  useEffect(() => navigator.preload("patient-detail"), [navigator]);
  const [opened, setOpened] = useState<OutboxRecord | undefined>(undefined);
  const onOpen = useCallback(
    (patient: Patient) => {
      const kept = notifier.keptStates.get(patient.id);
      if (kept) setOpened(kept);
      else void navigator.push("patient-detail", { patientId: patient.id });
    },
    [navigator, notifier],
  );
  const onBack = useCallback(() => navigator.back(), [navigator]);
  const onSearch = useCallback((query: string) => void notifier.search(query), [notifier]);
  // read once: the field holds what is typed after that
  const [startQuery] = useState(() => notifier.query);

  let panel: ReactNode;
  let results: string;
  if (state.status === "loading") {
    results = "loading";
    panel = (
      <div className="centred-state archive-state" aria-busy="true">
        <span className="progress-circle" aria-hidden="true" />
      </div>
    );
  } else if (state.status === "error") {
    results = "error";
    panel = (
      <div className="centred-state archive-state" role="alert">
        <CircleAlert size={48} color="var(--color-error)" aria-hidden="true" />
        <p>{`${t("common.error")}: ${errorSentence(state.error, t)}`}</p>
        <button type="button" className="button-raised button-rounded" onClick={() => void notifier.retry()}>
          {t("common.retry")}
        </button>
      </div>
    );
  } else if (state.data.length === 0) {
    results = "0";
    panel = (
      <div className="centred-state archive-state">
        <Inbox size={48} aria-hidden="true" />
        <p>{t("archive.empty_state")}</p>
      </div>
    );
  } else {
    results = String(state.data.length);
    panel = <ArchiveList records={state.data} onOpen={onOpen} kept={notifier.keptStates} />;
  }

  return (
    <main className="archive-screen" data-screen="archive">
      <ArchiveHeader query={startQuery} onBack={onBack} onSearch={onSearch} />
      {notifier.stale && (
        <p className="archive-offline text-body-small" role="status">
          {t("archive.offline_copy")}
        </p>
      )}
      {/* what the list shows: the count, and the search it is the result of */}
      <section className="archive-panel" data-results={results} data-query={notifier.query}>
        {panel}
      </section>
      {opened && (
        <KeptRecordSheet
          record={opened}
          onClose={() => setOpened(undefined)}
          onDelete={() => {
            setOpened(undefined);
            void notifier.discard(KEPT_ID_PREFIX + opened.id);
          }}
        />
      )}
    </main>
  );
}
