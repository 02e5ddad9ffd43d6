/** How a text left the app: through the system's share sheet, or onto the clipboard where there is none. */
export type TextShareOutcome = 'shared' | 'copied';

export interface TextShare {
  /**
   * Offers the message to the system share sheet. Rejects with an error named "AbortError" when
   * the user dismisses the sheet, and with the system's error when it cannot be shown.
   */
  shareText(message: string): Promise<TextShareOutcome>;
}
