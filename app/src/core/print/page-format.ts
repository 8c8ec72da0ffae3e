// The print service's types, apart from the service, so its lazily loaded parts can use them.
/** A page size in points, as the print service asks for it. */
export interface PageFormat {
  readonly width: number;
  readonly height: number;
}

export const A4: PageFormat = { width: 595.28, height: 841.89 };

export interface PrintRequest {
  /** the job's name; on the web also the saved file's name */
  readonly name: string;
  /** gives the document's bytes for the page format the service wants */
  readonly onLayout: (format: PageFormat) => Uint8Array | Promise<Uint8Array>;
}

/** The system's print and preview service: settles when it has taken the document. */
export interface PrintService {
  layoutPdf(request: PrintRequest): Promise<void>;
}
