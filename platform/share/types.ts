export interface ShareSheet {
  /** Opens the system share sheet for the file; resolves once the sheet's request has completed. */
  share(location: string, options: { mimeType: string; dialogTitle: string }): Promise<void>;
}
