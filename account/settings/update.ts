import type { Appearance, Business, BusinessOperation, Locale } from '../../core/records';

export type SettingChanges = Partial<Pick<Business, 'language' | 'appearance' | 'defaultCurrency' | 'calendar'>>;

const DEVICE_FIELDS: ReadonlySet<string> = new Set(['language', 'appearance']);

/** Language and appearance are the device's own; every other field belongs to the book. */
export function deviceOnly(changes: SettingChanges): changes is Pick<SettingChanges, 'language' | 'appearance'> {
  return Object.keys(changes).every((field) => DEVICE_FIELDS.has(field));
}

type Device = { locale: Locale; appearance: Appearance | null | undefined };

/**
 * The one BUSINESS operation of a book-setting change: the stored record with the device's
 * current language and appearance carried in, then the changed fields.
 */
export function businessOperation(
  business: Business,
  device: Device,
  changes: SettingChanges,
  operationId: string,
  now: Date,
): BusinessOperation {
  const at = now.toISOString();
  return {
    operationId,
    createdAt: at,
    kind: 'BUSINESS',
    payload: {
      ...business,
      language: device.locale,
      appearance: device.appearance ?? 'system',
      ...changes,
      updatedAt: at,
    },
  };
}
