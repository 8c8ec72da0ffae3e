import { i18n } from "../i18n";

/**
 * A desktop browser's PDF viewer prints from an invisible frame. Phones show no PDF inside a
 * frame (Android) or print the page around it (iOS): they get the document in a tab of its own.
 */
export function framePrints(): boolean {
  return navigator.pdfViewerEnabled === true && !window.matchMedia?.("(pointer: coarse)").matches;
}

/**
 * Opens the document's tab while the tap is still being handled (a phone's browser blocks a tab
 * opened after the layout's wait), showing a short "preparing" page. null when it is blocked.
 */
export function openPreparingTab(title: string): Window | null {
  // "noopener" as a feature would hide whether the tab opened: window.open then returns null
  const tab = window.open("", "_blank");
  if (!tab) return null;
  try {
    tab.document.title = title;
    const text = tab.document.createElement("p");
    text.textContent = i18n.t("common.preparing_pdf");
    text.style.font = "16px sans-serif";
    tab.document.body.replaceChildren(text);
  } catch {
    // the empty tab still takes the document
  }
  return tab;
}
