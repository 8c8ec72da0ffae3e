import { type AsyncValue, useStore } from "@nuvesa/state";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { errorSentence } from "../../../../core/i18n";
import type { AssessmentParameter } from "../../domain/assessment-parameter";
import { retryParameters } from "../fetch-parameters-provider";

/**
 * The score items while they are not there: loading (saying so once an attempt has failed and
 * retries go on), or the failure as a sentence with a way to try again. Nothing once loaded.
 */
export function ParametersLoad({ parameters }: { parameters: AsyncValue<readonly AssessmentParameter[]> }) {
  const { t } = useTranslation();
  const store = useStore();
  const [retrying, setRetrying] = useState(false);
  if (parameters.status === "loading") {
    const trying = (parameters.failures ?? 0) > 0;
    return (
      <div className="assessment-centre assessment-load" aria-busy="true">
        <span className="progress-circle" role="progressbar" aria-label={t("common.loading")} />
        {trying && (
          <p className="assessment-error" role="status">
            {t("assessment.still_trying")}
          </p>
        )}
      </div>
    );
  }
  if (parameters.status === "error") {
    const retry = () => {
      setRetrying(true);
      void retryParameters(store.queryClient).finally(() => setRetrying(false));
    };
    return (
      <div className="assessment-centre assessment-load" role="alert">
        <p className="assessment-error">{`${t("common.error")}: ${errorSentence(parameters.error, t)}`}</p>
        <button type="button" className="button-raised button-rounded" onClick={retry} disabled={retrying}>
          {t("common.retry")}
        </button>
      </div>
    );
  }
  return null;
}
