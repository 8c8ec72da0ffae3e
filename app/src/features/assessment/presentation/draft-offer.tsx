/*
 * Looks once for a kept screening draft and, if it has a form part, shows a modal dialog offering
 * to continue or discard it. The lookup promise and the answered flag live at module level, so
 * mounting the component again neither repeats the lookup nor offers a draft already dealt with.
 * Both buttons close the dialog before they act on the draft.
 */
import { useEffect, useId, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useNavigator } from "../../../core/navigation";
import { type DraftParts, type KeptDraft, screeningDraft } from "../../../core/storage";
import { FORM_PART, type FormDraft } from "../../patient";
import { ANSWERS_PART } from "./assessment-notifier";
import "./draft-offer.css";

// Looked for once per start of the app; once the user has answered, never offered again in it.
let found: Promise<KeptDraft<DraftParts> | undefined> | undefined;
let answered = false;

/**
 * Zeros count as answers and empty slots do not: [3, null, 0] gives 2. A missing or malformed
 * answers part gives 0.
 */
function answeredCount(parts: DraftParts): number {
  const answers = (parts[ANSWERS_PART] as { answers?: unknown } | undefined)?.answers;
  return Array.isArray(answers) ? answers.filter((score) => typeof score === "number").length : 0;
}

/**
 * After a reload, a crash or a closed tab: the unfinished screening kept on this device is
 * offered again ("Lanjutkan skrining?"); continuing opens it where it was, discarding removes it.
 */
export function DraftOffer() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const dialog = useRef<HTMLDialogElement>(null);
  const id = useId();
  const [draft, setDraft] = useState<KeptDraft<DraftParts> | undefined>(undefined);

  useEffect(() => {
    if (answered) return;
    let cancelled = false;
    // A failed lookup becomes undefined, the same as having no draft, and is not tried again
    // because the settled promise is reused.
    found ??= screeningDraft.load().catch(() => undefined);
    void found.then((kept) => {
      // The form part is required because the dialog reads the baby's name from it.
      if (!cancelled && !answered && kept?.draft[FORM_PART]) setDraft(kept);
    });
    return () => {
      cancelled = true;
    };
  }, []);
  useEffect(() => {
    // The dialog element exists only after the render with a draft, hence an effect. showModal can
    // throw on a dialog that is already open.
    if (draft && dialog.current && !dialog.current.open) dialog.current.showModal();
  }, [draft]);

  if (!draft) return null;
  const form = draft.draft[FORM_PART] as FormDraft;
  const close = () => {
    answered = true;
    dialog.current?.close();
    setDraft(undefined);
  };
  return (
    <dialog
      ref={dialog}
      role="alertdialog"
      className="dialog draft-offer"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-desc`}
      onCancel={(event) => event.preventDefault()}
    >
      <h2 id={`${id}-title`} className="text-title">
        {t("assessment.draft_title")}
      </h2>
      <p id={`${id}-desc`} className="text-body-medium">
        {t("assessment.draft_desc", {
          name: form.texts.name?.trim() || "-",
          answered: answeredCount(draft.draft),
        })}
      </p>
      <div className="draft-offer-actions">
        <button
          type="button"
          className="button-text"
          onClick={() => {
            close();
            void screeningDraft.discard();
          }}
        >
          {t("assessment.draft_discard")}
        </button>
        <button
          type="button"
          className="draft-offer-continue"
          onClick={() => {
            close();
            // Restore comes before the navigation so that the form finds the draft when it is
            // built.
            screeningDraft.restore(draft.draft);
            void navigator.push("patient-form");
          }}
        >
          {t("assessment.draft_continue")}
        </button>
      </div>
    </dialog>
  );
}
