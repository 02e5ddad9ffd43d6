/** A failed service call: the service's error code as message. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    code: string,
    /** Whole seconds, only when the service asked for a wait. */
    readonly retryAfter?: number,
  ) {
    super(code);
    this.name = 'ApiError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** A failure of the client itself, with a text key or an internal code as message. */
export function apiFailure(code: string): Error {
  return new Error(code);
}

/** Kept only when finite and above 0, rounded up to whole seconds. */
export function retryAfterSeconds(value: unknown): number | undefined {
  const seconds = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds) : undefined;
}
