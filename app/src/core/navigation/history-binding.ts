import type { ScreenStack } from "./screen-stack";

const INDEX = "nuvesaScreen";

export interface HistoryBindingOptions {
  /** Leaves the app when the first screen is backed out of inside the native shell. */
  exitApp?: () => void;
}

export interface HistoryBinding {
  /** The user's back gesture: refused by a guard, else one screen back, else out of the app. */
  back(): void;
  dispose(): void;
}

function indexOf(state: unknown): number | undefined {
  const value = (state as Record<string, unknown> | null)?.[INDEX];
  return typeof value === "number" ? value : undefined;
}

/**
 * Keeps the browser history one entry per open screen, so the browser's back button goes back one
 * screen. History entries hold only their position; the stack is the truth and history follows it.
 * `history.go` is asynchronous: while a traversal is under way, changes wait for its popstate.
 */
export function bindHistory(
  stack: ScreenStack,
  win: Window,
  options: HistoryBindingOptions = {},
): HistoryBinding {
  const history = win.history;
  let historyIndex = 0;
  let traversing = false;

  const write = (index: number, push: boolean) => {
    const state = { ...(history.state as object | null), [INDEX]: index };
    if (push) history.pushState(state, "");
    else history.replaceState(state, "");
  };

  const sync = () => {
    if (traversing) return;
    const target = stack.depth - 1;
    if (historyIndex > target) {
      traversing = true;
      history.go(target - historyIndex);
      return;
    }
    while (historyIndex < target) {
      historyIndex += 1;
      write(historyIndex, true);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const index = indexOf(event.state);
    if (index === undefined) {
      // An entry the app did not write (a hash link): adopt it as the current screen's.
      historyIndex = stack.depth - 1;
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
    if (wentBack && !stack.isTopGuarded()) stack.popTo(index + 1);
    // A refused back, or forward onto a closed screen's entry: restore the entries of the stack.
    sync();
  };

  const unsubscribe = stack.subscribe(sync);
  win.addEventListener("popstate", onPopState);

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
      // An open dialog is closed first, as the back button does for a phone's own dialogs.
      const dialogs = win.document.querySelectorAll<HTMLDialogElement>("dialog[open]");
      const topDialog = dialogs[dialogs.length - 1];
      if (topDialog) {
        topDialog.close();
        return;
      }
      if (stack.isTopGuarded()) return;
      if (stack.depth > 1) {
        stack.pop();
      } else if (options.exitApp) {
        options.exitApp();
      } else {
        history.back();
      }
    },
    dispose() {
      unsubscribe();
      win.removeEventListener("popstate", onPopState);
    },
  };
}
