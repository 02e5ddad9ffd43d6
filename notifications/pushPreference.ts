/*
 * Keeps the push choice as an account preference and builds the record that a toggle works on.
 * Reading checks only that the value is an object, hence the Partial type; workingPreference then
 * fills in the fields that may be missing.
 */
import { z } from 'zod';
import { readAccountPreference, writeAccountPreference } from '../core/state';

export const PUSH_PREFERENCE = 'push-notifications';

/** The signed-in user's push choice on this device. */
export const pushPreferenceSchema = z.object({
  id: z.literal(PUSH_PREFERENCE),
  deviceId: z.string(),
  enabled: z.boolean(),
  decided: z.boolean(),
  subscriptionId: z.string().regex(/^[0-9a-f]{64}$/).optional(),
});
export type PushPreference = z.infer<typeof pushPreferenceSchema>;

export async function readPushPreference(): Promise<Partial<PushPreference> | undefined> {
  const stored = await readAccountPreference(PUSH_PREFERENCE);
  // typeof is also 'object' for null and arrays, so both are ruled out and count as nothing
  // stored.
  return stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Partial<PushPreference>) : undefined;
}

export function writePushPreference(record: PushPreference): Promise<void> {
  return writeAccountPreference(PUSH_PREFERENCE, record);
}

/** The working record: what was stored, with this device's id, and the running toggle's aim when there is one. */
export function workingPreference(stored: Partial<PushPreference> | undefined, deviceId: string, aim: boolean | undefined): PushPreference {
  const { subscriptionId } = stored ?? {};
  // Later fields override the spread. With enabled true stored and aim false the result is false,
  // as ?? passes over only null and undefined.
  return {
    ...(stored ?? {}),
    id: PUSH_PREFERENCE,
    enabled: aim ?? (typeof stored?.enabled === 'boolean' ? stored.enabled : false),
    deviceId,
    decided: stored !== undefined,
    ...(typeof subscriptionId === 'string' ? { subscriptionId } : {}),
  } as PushPreference;
}
