/*
 * Supplies random UUIDs in browsers through the global Web Crypto object.
 */
import type { UuidSource } from './types';

export type { UuidSource } from './types';

export const uuidSource = { randomUUID: () => globalThis.crypto.randomUUID() } satisfies UuidSource;
