/** The failure of a share the user dismissed, named as the browser names it. */
export function shareAborted(): Error {
  const error = new Error('AbortError');
  error.name = 'AbortError';
  return error;
}

export function isShareAborted(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}
