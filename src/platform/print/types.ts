// Printing a document made by the app: on a phone, a PDF file handed to the
// system share sheet (to print, mail or save it); in the browser, its print
// dialog, which also saves a PDF.

/** A document to print: the same body and rules on every platform. */
export interface PrintJob {
  /** The PDF's file name, extension included. */
  readonly fileName: string;
  /** The document's title (the browser offers it as the PDF's name). */
  readonly title: string;
  /** The whole page with its style element, for a printer that takes one HTML document. */
  readonly html: string;
  /** The body's markup alone, for a print view inside the page. */
  readonly body: string;
  /** The style rules of the body, one rule per element. */
  readonly rules: readonly string[];
}

export interface DocumentPrinter {
  /**
   * Prints the document. Resolves once the share sheet has closed (phones)
   * or the print dialog has been opened (web); rejects when the document
   * cannot be made or the platform cannot hand it over.
   */
  print(job: PrintJob): Promise<void>;
}
