/*
 * Supplies random UUIDs under Node from its built-in crypto module.
 */
import { randomUUID } from 'node:crypto';
import type { UuidSource } from './types';

export type { UuidSource } from './types';

export const uuidSource = { randomUUID: () => randomUUID() } satisfies UuidSource;
