import { Printer } from "@capgo/capacitor-printer";
import { A4, type PrintService } from "./page-format";

/** Base64 in slices: one String.fromCharCode over a whole document overflows the call stack. */
export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/** Android's PrintManager or iOS's print controller; settles when its dialog closes. */
export const nativePrintService: PrintService = {
  async layoutPdf({ name, onLayout }) {
    const bytes = await onLayout(A4);
    await Printer.printBase64({ name, data: toBase64(bytes), mimeType: "application/pdf" });
  },
};
