/*
 * Shows one kept save in a modal dialog, with a second dialog on top that confirms its deletion.
 * The parent mounts it for a record and takes it away again when onClose or onDelete is called;
 * nothing is deleted here. Effects open both dialogs, because showModal needs the element to be in
 * the page.
 */
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { OutboxRecord } from "../../outbox";

/**
 * A save kept on this device, opened from the archive: its state, and for one the server refused,
 * the server's reason and the way to delete it, which asks first.
 */
export function KeptRecordSheet({
  record,
  onClose,
  onDelete,
}: {
  record: OutboxRecord;
  onClose: () => void;
  onDelete: () => void;
}) {
  const { t } = useTranslation();
  const sheet = useRef<HTMLDialogElement>(null);
  const confirm = useRef<HTMLDialogElement>(null);
  // Mounts the confirmation while true, and holds back onClose for the sheet under it.
  const [confirming, setConfirming] = useState(false);
  const name = record.payload.patient_name;

  useEffect(() => {
    // Held in a variable for the cleanup: by the time that runs on unmount, React has already
    // cleared the ref.
    const dialog = sheet.current;
    if (dialog && !dialog.open) dialog.showModal();
    return () => dialog?.close();
  }, []);
  useEffect(() => {
    // Depends on confirming, since the element exists only after the render that set it to true.
    if (confirming && confirm.current && !confirm.current.open) confirm.current.showModal();
  }, [confirming]);

  // Picks the texts and decides whether the reason and the delete button appear. A waiting or
  // sending save can only be closed.
  const refused = record.state === "refused";
  return (
    <>
      <dialog
        ref={sheet}
        className="dialog kept-record-dialog"
        aria-labelledby="kept-record-title"
        aria-describedby="kept-record-desc"
        onClose={() => {
          // Runs for the close button and for Escape alike. The parent's onClose removes this
          // whole component, so passing it on while confirming would take the confirmation away
          // too.
          if (!confirming) onClose();
        }}
      >
        <h2 id="kept-record-title" className="text-title">
          {name}
        </h2>
        <p className="text-label kept-record-state" data-outbox={record.state}>
          {t(
            refused
              ? "archive.state_refused"
              : record.state === "sending"
                ? "archive.state_sending"
                : "archive.state_waiting",
          )}
        </p>
        <p id="kept-record-desc" className="text-body-medium">
          {t(refused ? "archive.refused_desc" : "archive.kept_desc")}
        </p>
        {refused && <p className="text-body-medium kept-record-reason">{record.refusal?.message}</p>}
        <div className="kept-record-actions">
          <button type="button" className="button-text" onClick={() => sheet.current?.close()}>
            {t("common.close")}
          </button>
          {refused && (
            <button type="button" className="kept-record-delete" onClick={() => setConfirming(true)}>
              {t("archive.delete_record")}
            </button>
          )}
        </div>
      </dialog>
      {confirming && (
        <dialog
          ref={confirm}
          role="alertdialog"
          className="dialog kept-record-dialog"
          aria-labelledby="kept-delete-title"
          aria-describedby="kept-delete-desc"
          onClose={() => setConfirming(false)}
        >
          <h2 id="kept-delete-title" className="text-title">
            {t("archive.delete_confirm_title")}
          </h2>
          <p id="kept-delete-desc" className="text-body-medium">
            {t("archive.delete_confirm_desc", { name })}
          </p>
          <div className="kept-record-actions">
            <button type="button" className="button-text" onClick={() => confirm.current?.close()}>
              {t("common.cancel")}
            </button>
            <button
              type="button"
              className="kept-record-delete"
              onClick={() => {
                // The close event is only queued by this call, so onDelete runs before confirming
                // goes back to false. Cancel closes the same dialog without onDelete and returns
                // to the sheet.
                confirm.current?.close();
                onDelete();
              }}
            >
              {t("archive.delete_confirm")}
            </button>
          </div>
        </dialog>
      )}
    </>
  );
}
