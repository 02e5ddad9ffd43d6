/*
 * Uses the noble implementation, which computes synchronously and needs no node:crypto.
 */
import { sha256Hex } from './noble';
import type { Digest } from './types';

export type { Digest } from './types';

export const digest = { sha256Hex } satisfies Digest;
