import type { z } from 'zod';

/** A refusal with the code the client shows; `retryAfter` in whole seconds. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly retryAfter?: number,
  ) {
    super(code);
    this.name = 'ServiceError';
  }
}

export function fail(status: number, code: string, retryAfter?: number): ServiceError {
  return new ServiceError(status, code, retryAfter);
}

/** Validates outside input; any mismatch is a 400 with `code`. */
export function parseInput<T>(schema: z.ZodType<T>, value: unknown, code = 'invalidInput'): T {
  const result = schema.safeParse(value);
  if (!result.success) throw fail(400, code);
  return result.data;
}
