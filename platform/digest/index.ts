// Node variant: tests, the local service and scripts.
import { createHash } from 'node:crypto';
import type { Digest } from './types';

export type { Digest } from './types';

export const digest = {
  sha256Hex: (text) => createHash('sha256').update(text, 'utf8').digest('hex'),
} satisfies Digest;
