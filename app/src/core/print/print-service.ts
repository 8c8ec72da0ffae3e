import { isNativePlatform } from "../platform";
import type { PrintService } from "./page-format";
import { framePrints, openPreparingTab } from "./print-tab";

export { A4, type PageFormat, type PrintRequest, type PrintService } from "./page-format";

/**
 * Inside the native shell the platform's print dialog; in a browser its print preview with a
 * way to save the same file. Each is downloaded only when first used.
 */
export const printService: PrintService = {
  async layoutPdf(request) {
    if (isNativePlatform()) {
      const { nativePrintService } = await import("./native-print-service");
      return nativePrintService.layoutPdf(request);
    }
    // before any wait: the tap that asked for the document is still being handled
    const tab = framePrints() ? undefined : openPreparingTab(request.name.replace(/\.pdf$/, ""));
    try {
      const { printOnWeb } = await import("./web-print-service");
      return await printOnWeb(request, tab);
    } catch (error) {
      tab?.close();
      throw error;
    }
  },
};

/**
 * Takes away the browser's bar of the last printed document, once the screen it belongs to is
 * left (the native dialog leaves nothing behind).
 */
export async function dismissPrinted(): Promise<void> {
  if (isNativePlatform()) return;
  const { dismissPrintedDocument } = await import("./web-print-service");
  dismissPrintedDocument();
}
