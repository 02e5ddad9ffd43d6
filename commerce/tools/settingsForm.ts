import { commerceSettingsSchema, displayQuantity, parseQuantity, type CommerceSettings } from '../../core/records';
import { moneyInput } from '../../frame/commerce/money';

export type ToolsScope = 'SALE' | 'PURCHASE' | 'STOCK';

export interface SettingsTexts {
  tax: string;
  dueDays: string;
  threshold: string;
}

export const defaultSettings = (): CommerceSettings => commerceSettingsSchema.parse({});

/** 1250 basis points → "12.5", 5 → "0.05". */
export function taxText(bps: number): string {
  const whole = Math.trunc(bps / 100);
  const cents = bps % 100;
  if (cents === 0) return String(whole);
  return `${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

export function settingsTexts(settings: CommerceSettings): SettingsTexts {
  return {
    tax: taxText(settings.defaultTaxBps),
    dueDays: String(settings.defaultDueDays),
    threshold: displayQuantity(settings.defaultLowStockMilli),
  };
}

/** Only ASCII digits count as a number of days; anything else is left for the schema to refuse. */
function dueDays(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return /^[0-9]+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** The whole record to save; throws "invalidAmount", "commerceQuantityInvalid" or a schema failure. */
export function settingsRecord(working: CommerceSettings, texts: SettingsTexts): CommerceSettings {
  const defaultTaxBps = Number(moneyInput(texts.tax));
  const defaultLowStockMilli = parseQuantity(texts.threshold.trim() === '' ? '0' : texts.threshold, true);
  return commerceSettingsSchema.parse({ ...working, defaultDueDays: dueDays(texts.dueDays), defaultTaxBps, defaultLowStockMilli });
}
