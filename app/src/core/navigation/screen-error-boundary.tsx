import { CircleAlert } from "lucide-react";
import { Component, type ErrorInfo, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { log } from "../log";
import { ScreenLoadError } from "./screen-route";

interface Props {
  readonly route: string | undefined;
  /** Before the screen renders again: downloads its code again if that had failed. */
  readonly onRetry: () => Promise<void>;
  /** Leaves the broken screen: back one screen, or to the first screen when it is the only one. */
  readonly onLeave: () => void;
  readonly canGoBack: boolean;
  readonly children: ReactNode;
}

/**
 * Catches what one screen throws (a failed download of its code, a render error) and shows it in
 * place of that screen only: the other screens and the stack keep working.
 */
interface State {
  readonly failure: { readonly error: unknown } | undefined;
  readonly retrying: boolean;
}

export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failure: undefined, retrying: false };
  private mounted = false;

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failure: { error }, retrying: false };
  }

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log("SCREEN", `${this.props.route ?? "screen"} failed: ${String(error)}${info.componentStack ?? ""}`);
  }

  // The message stays, with a spinner on its button, until the code is here: then the screen
  // renders at once. A second failure throws again and brings the message back.
  private readonly retry = () => {
    if (this.state.retrying) return;
    this.setState({ retrying: true });
    void this.props
      .onRetry()
      .catch(() => undefined)
      .then(() => {
        if (this.mounted) this.setState({ failure: undefined, retrying: false });
      });
  };

  override render() {
    const { failure, retrying } = this.state;
    if (!failure) return this.props.children;
    return (
      <ScreenErrorView
        error={failure.error}
        retrying={retrying}
        onRetry={this.retry}
        onLeave={this.props.onLeave}
        canGoBack={this.props.canGoBack}
      />
    );
  }
}

function ScreenErrorView({
  error,
  retrying,
  onRetry,
  onLeave,
  canGoBack,
}: {
  error: unknown;
  retrying: boolean;
  onRetry: () => void;
  onLeave: () => void;
  canGoBack: boolean;
}) {
  const { t } = useTranslation();
  const notDownloaded = error instanceof ScreenLoadError;
  return (
    <main
      className="placeholder-screen screen-error"
      role="alert"
      data-screen-error={notDownloaded ? "load" : "render"}
    >
      <CircleAlert size={48} color="var(--color-error)" aria-hidden="true" />
      <h1 className="text-title">{t("app.screen_error_title")}</h1>
      <p className="text-body-medium">
        {t(notDownloaded ? "app.screen_load_failed" : "app.screen_render_failed")}
      </p>
      <button
        type="button"
        className="button-raised button-rounded"
        onClick={onRetry}
        disabled={retrying}
        aria-busy={retrying}
      >
        {retrying && <span className="progress-circle" aria-hidden="true" />}
        {t("common.retry")}
      </button>
      <button type="button" className="button-text" onClick={onLeave}>
        {t(canGoBack ? "common.back" : "app.screen_restart")}
      </button>
    </main>
  );
}
