import { i18n } from "../i18n";
import { log } from "../log";
import { A4, type PrintService } from "./page-format";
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

/**
 * A desktop browser's PDF viewer prints from an invisible frame. Phones show no PDF inside a
 * frame (Android) or print the page around it (iOS): they get the document in a tab of its own.
 */
function framePrints(): boolean {
  return navigator.pdfViewerEnabled === true && !window.matchMedia?.("(pointer: coarse)").matches;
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

/** The browser's print preview of the document; the bar stays to open or save it again. */
export const webPrintService: PrintService = {
  async layoutPdf({ name, onLayout }) {
    const bytes = await onLayout(A4);
    dismissPrintedDocument();
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "application/pdf" }));
    const target: Shown = { url, bar: showBar(url, name) };
    shown = target;
    if (framePrints()) {
      try {
        await printInFrame(target, name);
        return;
      } catch (error) {
        log("PRINT", `frame print failed, opening a tab: ${String(error)}`);
        target.frame?.remove();
        target.frame = undefined;
      }
    }
    // A blocked pop-up leaves the bar's links, which open on a tap of their own. ("noopener" as
    // a feature would hide whether the tab opened: window.open then always returns null.)
    const tab = window.open(url, "_blank");
    if (tab) tab.opener = null;
    else log("PRINT", "pop-up blocked; the bar offers the document");
  },
};
