/** The end of an account form: the failure sentence, if any, and the submit button. */
export function AccountSubmit({
  errorMessage,
  isLoading,
  label,
}: {
  errorMessage: string | undefined;
  isLoading: boolean;
  label: string;
}) {
  return (
    <>
      {errorMessage !== undefined && (
        <p className="account-error" role="alert">
          {errorMessage}
        </p>
      )}
      <button
        type="submit"
        className="button-raised button-rounded account-submit"
        disabled={isLoading}
        aria-busy={isLoading}
      >
        {isLoading ? <span className="progress-circle" aria-hidden="true" /> : label}
      </button>
    </>
  );
}
