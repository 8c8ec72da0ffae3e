import type { ScreenStack } from "./screen-stack";

const INDEX = "nuvesaScreen";

export interface HistoryBindingOptions {
  /** Leaves the app when the first screen is backed out of inside the native shell. */
  exitApp?: () => void;
  /** Called on every back gesture before it acts (the navigator drops a screen still downloading). */
  onBack?: () => void;
}

export interface HistoryBinding {
  /**
   * The user's back gesture: closes the topmost open dialog, else calls the top screen's guard
   * (or is refused by it), else goes one screen back, else out of the app.
   */
  back(): void;
  dispose(): void;
}

function indexOf(state: unknown): number | undefined {
  const value = (state as Record<string, unknown> | null)?.[INDEX];
  return typeof value === "number" ? value : undefined;
}

/**
 * Keeps the browser history one entry per open screen, plus one while a dialog is open, so the
 * browser's back button closes the dialog first and then goes back one screen, as Android's does.
 * History entries hold only their position; the stack and the open dialogs are the truth and
 * history follows them. `history.go` is asynchronous: while a traversal is under way, changes wait
 * for its popstate.
 */
export function bindHistory(
  stack: ScreenStack,
  win: Window,
  options: HistoryBindingOptions = {},
): HistoryBinding {
  const history = win.history;
  let historyIndex = 0;
  let traversing = false;

  const topDialog = (): HTMLDialogElement | undefined => {
    const open = win.document.querySelectorAll<HTMLDialogElement>("dialog[open]");
    return open[open.length - 1];
  };

  /** The entry history should stand on: the top screen's, or the open dialog's above it. */
  const target = () => stack.depth - 1 + (topDialog() ? 1 : 0);

  const write = (index: number, push: boolean) => {
    const state = { ...(history.state as object | null), [INDEX]: index };
    if (push) history.pushState(state, "");
    else history.replaceState(state, "");
  };

  const sync = () => {
    if (traversing) return;
    const wanted = target();
    if (historyIndex > wanted) {
      traversing = true;
      history.go(wanted - historyIndex);
      return;
    }
    while (historyIndex < wanted) {
      historyIndex += 1;
      write(historyIndex, true);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const index = indexOf(event.state);
    if (index === undefined) {
      // An entry the app did not write (a hash link): adopt it as the current one.
      historyIndex = target();
      write(historyIndex, false);
      return;
    }
    if (traversing) {
      traversing = false;
      historyIndex = index;
      sync();
      return;
    }
    const wentBack = index < historyIndex;
    historyIndex = index;
    if (wentBack) {
      options.onBack?.();
      const dialog = topDialog();
      if (dialog) {
        dialog.close();
      } else if (index + 1 < stack.depth) {
        if (stack.isTopGuarded()) stack.backOnGuard();
        else stack.popTo(index + 1);
      }
    }
    // A refused back, a dialog closed, or forward onto a closed screen's entry: history follows.
    sync();
  };

  const unsubscribe = stack.subscribe(sync);
  win.addEventListener("popstate", onPopState);
  // A dialog opened or closed by the screen (a choice, the backdrop, Escape) adds or drops its entry.
  const dialogs = new MutationObserver(() => sync());
  dialogs.observe(win.document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["open"],
  });

  const start = indexOf(history.state);
  if (start === undefined) {
    write(0, false);
  } else {
    // A reload restarts at the first screen: rewind past the earlier run's entries.
    historyIndex = start;
    sync();
  }

  return {
    back() {
      options.onBack?.();
      const dialog = topDialog();
      if (dialog) {
        dialog.close();
        sync();
        return;
      }
      if (stack.isTopGuarded()) {
        stack.backOnGuard();
      } else if (stack.depth > 1) {
        stack.pop();
      } else if (options.exitApp) {
        options.exitApp();
      } else {
        history.back();
      }
    },
    dispose() {
      unsubscribe();
      dialogs.disconnect();
      win.removeEventListener("popstate", onPopState);
    },
  };
}
