import { z } from 'zod';
import type { TextKey } from '../core/texts';

/** The notification kinds, in the order of the rows of the preferences screen. */
export const notificationKinds = ['sales', 'returns', 'lowStock', 'expiry', 'paymentDue', 'billing', 'security'] as const;
export type NotificationKind = (typeof notificationKinds)[number];

export const notificationKindSchema = z.enum(notificationKinds);

export const KIND_TEXTS: Record<NotificationKind, { label: TextKey; help: TextKey }> = {
  sales: { label: 'noticeSales', help: 'noticeSalesHelp' },
  returns: { label: 'noticeReturns', help: 'noticeReturnsHelp' },
  lowStock: { label: 'noticeLowStock', help: 'noticeLowStockHelp' },
  expiry: { label: 'noticeExpiry', help: 'noticeExpiryHelp' },
  paymentDue: { label: 'noticePaymentDue', help: 'noticePaymentDueHelp' },
  billing: { label: 'noticeBilling', help: 'noticeBillingHelp' },
  security: { label: 'noticeSecurity', help: 'noticeSecurityHelp' },
};

/** One channel's switches: every kind, nothing else. */
export const notificationChannelSchema = z.strictObject({
  sales: z.boolean(),
  returns: z.boolean(),
  lowStock: z.boolean(),
  expiry: z.boolean(),
  paymentDue: z.boolean(),
  billing: z.boolean(),
  security: z.boolean(),
});
export type ChannelPreferences = z.infer<typeof notificationChannelSchema>;

export const notificationPreferencesSchema = z.strictObject({
  email: notificationChannelSchema,
  push: notificationChannelSchema,
});
export type NotificationPreferences = z.infer<typeof notificationPreferencesSchema>;

export type NoticeChannel = keyof NotificationPreferences;

/** E-mail about billing and security always goes out. */
export const REQUIRED_EMAIL: readonly NotificationKind[] = ['billing', 'security'];

/** The kinds a member without the owner's right may switch: their own push notices of the book's business. */
export const MEMBER_PUSH_KINDS: readonly NotificationKind[] = ['sales', 'returns', 'lowStock', 'expiry', 'paymentDue'];

export function allOn(): ChannelPreferences {
  return Object.fromEntries(notificationKinds.map((kind) => [kind, true])) as ChannelPreferences;
}
