/*
 * Draws the counts from the live record list, so a send, a refusal or a discard, also one in
 * another tab, redraws it without any call from here.
 */
import { useWatch } from "@nuvesa/state";
import { CloudOff, OctagonAlert } from "lucide-react";
import { useTranslation } from "react-i18next";
import { outboxCounts, outboxRecordsProvider } from "./outbox-providers";
import "./outbox-status.css";

/** How many of the account's saves wait on this device, and how many the server refused. */
export function OutboxStatus() {
  const { t } = useTranslation();
  const records = useWatch(outboxRecordsProvider);
  const { waiting, refused } = outboxCounts(records);
  // Also the result while the sealed store is still being read, since the notifier starts from an
  // empty list. A record in state `sent` counts in neither number.
  if (waiting === 0 && refused === 0) return null;
  return (
    <div className="outbox-status" role="status">
      {waiting > 0 && (
        <p className="outbox-status-line text-body-medium" data-outbox="waiting">
          <CloudOff size={18} aria-hidden="true" />
          {t("dashboard.outbox_waiting", { count: waiting })}
        </p>
      )}
      {refused > 0 && (
        <p className="outbox-status-line outbox-status-refused text-body-medium" data-outbox="refused">
          <OctagonAlert size={18} aria-hidden="true" />
          {t("dashboard.outbox_refused", { count: refused })}
        </p>
      )}
    </div>
  );
}
