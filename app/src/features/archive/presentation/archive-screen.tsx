import { useVirtualizer } from "@tanstack/react-virtual";
import { CircleAlert, Inbox, Search } from "lucide-react";
import { lazy, type ReactNode, useCallback, useMemo, useRef } from "react";
import { useTranslation } from "react-i18next";
import { useNavigator } from "../../../core/navigation";
import { useNotifier } from "../../../core/state";
import { ScreenTopBar } from "../../../presentation/widgets/screen-top-bar";
import type { Patient } from "../../patient/domain/patient";
import { ArchiveCard } from "./archive-card";
import { _groupByDate, type ArchiveRow, archiveRows } from "./archive-groups";
import { archiveProvider } from "./archive-notifier";
import "./archive-screen.css";

const PatientDetailScreen = lazy(() =>
  import("../../patient/presentation/detail/patient-detail-screen").then((m) => ({
    default: m.PatientDetailScreen,
  })),
);

// First guesses only: every row is measured once it is drawn.
const HEADER_HEIGHT = 50;
const CARD_HEIGHT = 86;

/** The records by day, drawn only where the list is scrolled to: 10,000 records stay smooth. */
function ArchiveList({
  records,
  onOpen,
}: {
  records: readonly Patient[];
  onOpen: (patient: Patient) => void;
}) {
  const { t, i18n } = useTranslation();
  const scroller = useRef<HTMLDivElement>(null);
  const language = i18n.language;
  const rows = useMemo<ArchiveRow[]>(() => {
    const groups = _groupByDate(records, {
      today: t("archive.today"),
      yesterday: t("archive.yesterday"),
      locale: language,
      now: new Date(),
    });
    return archiveRows(groups);
  }, [records, t, language]);

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (rows[index]?.kind === "header" ? HEADER_HEIGHT : CARD_HEIGHT),
    getItemKey: (index) => rows[index]?.key ?? index,
    overscan: 6,
  });

  return (
    <div ref={scroller} className="archive-list">
      <div className="archive-list-inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index] as ArchiveRow;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className={`archive-row ${row.kind === "card" ? "archive-row-card" : ""} ${row.kind === "card" && row.last ? "archive-row-last" : ""}`}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {row.kind === "header" ? (
                <h2 className="archive-day">{row.label}</h2>
              ) : (
                <ArchiveCard patient={row.patient} onOpen={onOpen} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The saved assessments, grouped by day, narrowed by name as the user types. */
export function ArchiveScreen() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [state, notifier] = useNotifier(archiveProvider);
  const onOpen = useCallback(
    (patient: Patient) => void navigator.push(<PatientDetailScreen patientId={patient.id} />),
    [navigator],
  );

  let panel: ReactNode;
  let results: string;
  if (state.status === "loading") {
    results = "loading";
    panel = (
      <div className="archive-state" aria-busy="true">
        <span className="progress-circle" aria-hidden="true" />
      </div>
    );
  } else if (state.status === "error") {
    results = "error";
    panel = (
      <div className="archive-state" role="alert">
        <CircleAlert size={48} color="var(--color-error)" aria-hidden="true" />
        <p>{t("common.error")}</p>
      </div>
    );
  } else if (state.data.length === 0) {
    results = "0";
    panel = (
      <div className="archive-state">
        <Inbox size={48} aria-hidden="true" />
        <p>{t("archive.empty_state")}</p>
      </div>
    );
  } else {
    results = String(state.data.length);
    panel = <ArchiveList records={state.data} onOpen={onOpen} />;
  }

  return (
    <main className="archive-screen" data-screen="archive">
      <ScreenTopBar title={t("archive.title")} onBack={() => navigator.back()} />
      <div className="archive-search">
        <label className="text-field">
          <Search size={22} aria-hidden="true" />
          <input
            type="text"
            inputMode="search"
            enterKeyHint="search"
            placeholder={t("archive.search_hint")}
            aria-label={t("archive.search_hint")}
            onChange={(event) => void notifier.search(event.target.value)}
          />
        </label>
      </div>
      <section className="archive-panel" data-results={results}>
        {panel}
      </section>
    </main>
  );
}
