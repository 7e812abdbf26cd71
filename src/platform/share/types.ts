// Handing a file made by the app to the user: the system share sheet on a
// phone, a download in the browser.

/** A text file to hand over: its name, its whole text and its MIME type. */
export interface SharedFile {
  name: string;
  text: string;
  mimeType: string;
}

export interface FileSharer {
  /**
   * Hands the file over, encoded as UTF-8. Resolves once the share sheet has
   * closed (phones) or the download has started (web); rejects when the file
   * cannot be written or the platform cannot share.
   */
  share(file: SharedFile): Promise<void>;
}
