import { i18n } from "../i18n";
import { log } from "../log";
import { showFloatingMessage } from "../toast";
import { A4, type PrintRequest } from "./page-format";
import { framePrints } from "./print-tab";
import "./print-bar.css";

/** How long a hidden frame may take to show the document before a new tab is used instead. */
export const FRAME_LOAD_TIMEOUT_MS = 10_000;

interface Shown {
  readonly url: string;
  readonly bar: HTMLElement;
  frame?: HTMLIFrameElement;
}

let shown: Shown | undefined;

/** Removes the last document's bar and frame and frees its bytes. */
export function dismissPrintedDocument(): void {
  if (!shown) return;
  shown.bar.remove();
  shown.frame?.remove();
  URL.revokeObjectURL(shown.url);
  shown = undefined;
}

function link(className: string, text: string, url: string): HTMLAnchorElement {
  const anchor = document.createElement("a");
  anchor.className = className;
  anchor.href = url;
  anchor.textContent = text;
  return anchor;
}

/** A floating bar that keeps the document at hand: open it again, or save it under the job name. */
function showBar(url: string, name: string): HTMLElement {
  const bar = document.createElement("div");
  bar.className = "print-bar";
  bar.setAttribute("role", "status");
  bar.dataset.jobName = name;
  const message = document.createElement("span");
  message.className = "print-bar-message";
  message.textContent = i18n.t("common.pdf_ready");
  const open = link("print-bar-action print-bar-open", i18n.t("common.open_pdf"), url);
  open.target = "_blank";
  open.rel = "noopener";
  const save = link("print-bar-action print-bar-save", i18n.t("common.save_pdf"), url);
  save.download = name;
  const close = document.createElement("button");
  close.type = "button";
  close.className = "print-bar-close";
  close.setAttribute("aria-label", i18n.t("common.close"));
  close.textContent = "×";
  close.addEventListener("click", dismissPrintedDocument);
  bar.append(message, open, save, close);
  // inside the root, so the theme's colour roles apply
  (document.querySelector(".nuvesa-root") ?? document.body).append(bar);
  return bar;
}

function printInFrame(target: Shown, name: string): Promise<void> {
  const frame = document.createElement("iframe");
  frame.className = "print-frame";
  frame.title = name;
  frame.setAttribute("aria-hidden", "true");
  frame.tabIndex = -1;
  target.frame = frame;
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error("the document did not load in the frame")),
      FRAME_LOAD_TIMEOUT_MS,
    );
    frame.addEventListener("load", () => {
      clearTimeout(timer);
      try {
        const view = frame.contentWindow;
        if (!view) throw new Error("the frame has no window");
        view.focus();
        view.print();
        resolve();
      } catch (error) {
        reject(error);
      }
    });
    frame.src = target.url;
    document.body.append(frame);
  });
}

/** Starts the print dialog once the tab shows the document (the blob is of the app's origin). */
function printWhenShown(tab: Window): void {
  try {
    tab.addEventListener("load", () => {
      try {
        tab.print();
      } catch (error) {
        log("PRINT", `the tab did not print: ${String(error)}`);
      }
    });
  } catch (error) {
    log("PRINT", `the tab cannot be watched: ${String(error)}`);
  }
}

/**
 * The browser's print preview of the document; the bar stays to open or save it again. `tab` is
 * the one opened within the tap (null: blocked); undefined where a frame prints instead.
 */
export async function printOnWeb({ name, onLayout }: PrintRequest, tab?: Window | null): Promise<void> {
  const bytes = await onLayout(A4);
  dismissPrintedDocument();
  // a file carries its name where a viewer saves the blob
  const url = URL.createObjectURL(new File([bytes as BlobPart], name, { type: "application/pdf" }));
  const target: Shown = { url, bar: showBar(url, name) };
  shown = target;
  if (tab === undefined && framePrints()) {
    try {
      await printInFrame(target, name);
      return;
    } catch (error) {
      log("PRINT", `frame print failed, opening a tab: ${String(error)}`);
      target.frame?.remove();
      target.frame = undefined;
    }
  }
  // a tab blocked within the tap would be blocked now as well
  const opened = tab === undefined ? window.open(url, "_blank") : tab;
  if (!opened || opened.closed) {
    // the bar's links open on a tap of their own
    log("PRINT", "pop-up blocked; the bar offers the document");
    showFloatingMessage(i18n.t("common.print_blocked"), "error");
    return;
  }
  if (tab) tab.location.href = url;
  printWhenShown(opened);
  opened.opener = null;
}
