import { useTranslation } from "react-i18next";

/** The form's full-width submit; while busy it is disabled and shows a small progress circle. */
export function SubmitButton({ isBusy, onPressed }: { isBusy: boolean; onPressed: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="button-raised button-rounded submit-button"
      disabled={isBusy}
      aria-busy={isBusy}
      aria-label={t("patient_form.submit")}
      onClick={() => {
        if (!isBusy) onPressed();
      }}
    >
      {isBusy ? (
        <span
          className="progress-circle submit-button-progress"
          role="progressbar"
          aria-label={t("patient_form.submit")}
        />
      ) : (
        t("patient_form.submit")
      )}
    </button>
  );
}
