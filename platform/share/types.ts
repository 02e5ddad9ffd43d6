export interface ShareSheet {
  /** Opens the system share sheet for the file; resolves once the sheet's request has completed. */
  share(location: string, options: { mimeType: string; dialogTitle: string }): Promise<void>;
  /**
   * Shares a file together with a message text; resolves true when the sheet reported a share,
   * false when the user closed it.
   */
  shareFile(location: string, options: { mimeType: string; dialogTitle: string; message: string }): Promise<boolean>;
}
