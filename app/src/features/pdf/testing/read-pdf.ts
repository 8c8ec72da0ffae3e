import { definePDFJSModule, extractText, getDocumentProxy, getResolvedPDFJS } from "unpdf";

// The pinned pdf.js (its legacy build is the one meant for Node) instead of unpdf's own copy.
definePDFJSModule(() => import("pdfjs-dist/legacy/build/pdf.mjs"));

export interface PdfPage {
  /** points */
  readonly width: number;
  readonly height: number;
  readonly text: string;
}

/** Every page's size and text, read the way a PDF viewer would. */
export async function readPdf(bytes: Uint8Array): Promise<PdfPage[]> {
  // pdf.js takes ownership of the buffer it is given: hand it a copy
  const document = await getDocumentProxy(new Uint8Array(bytes));
  try {
    const { text } = await extractText(document, { mergePages: false });
    const pages: PdfPage[] = [];
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      const [x0, y0, x1, y1] = page.view as [number, number, number, number];
      pages.push({ width: x1 - x0, height: y1 - y0, text: text[number - 1] ?? "" });
    }
    return pages;
  } finally {
    await (document as unknown as { destroy(): Promise<void> }).destroy();
  }
}

/** The version of pdf.js that reads the documents. */
export async function pdfjsVersion(): Promise<string> {
  return (await getResolvedPDFJS()).version;
}
