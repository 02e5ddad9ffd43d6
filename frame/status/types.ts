/** The progress record of a report job, as the report export hands it to its progress callback. */
export type ReportJobStatus = {
  /** "preparing", "rendering", "downloading", "finalizing" or "ready"; anything else reads as "preparing". */
  phase: string;
  /** Records done. */
  completed: number;
  /** Records in all; null while counting. */
  total: number | null;
  pages: number;
  /** Bytes transferred (while downloading). */
  bytes: number;
  /** Bytes in all; absent or null when the service gives no size. */
  downloadTotal?: number | null;
  /** Whole seconds since the start. */
  elapsed: number;
  /** Whole seconds left; null while estimating. */
  secondsRemaining: number | null;
};
