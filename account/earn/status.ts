import { z } from 'zod';
import { formatNumber } from '../../core/display';

/** Six characters without the look-alikes I, O, 0 and 1. */
export const REFERRAL_CODE = /^[A-HJ-NP-Z2-9]{6}$/;

/** The smallest available balance, in whole AFN, that can be paid out. */
export const PAYOUT_MINIMUM_AFN = 100;

/** The book database's row that keeps the last accepted answer. */
export const REFERRAL_ROW = 'referral';

/** How often the shown figures are read again while online. */
export const SILENT_RELOAD_MS = 60_000;

export const PAYOUT_METHODS = ['HESABPAY', 'MOBILE_CREDIT', 'CRYPTO'] as const;
export type PayoutMethod = (typeof PAYOUT_METHODS)[number];
export const CRYPTO_NETWORKS = ['TRON', 'ETHEREUM'] as const;
export type CryptoNetwork = (typeof CRYPTO_NETWORKS)[number];

const wholeAfn = z.number().refine(Number.isSafeInteger);
const figure = z.number().refine(Number.isFinite);

export const referralPayoutSchema = z.object({
  id: z.string().min(1),
  amountAfn: figure,
  status: z.string(),
  method: z.string(),
  requestedAt: z.string(),
  accountDetails: z.string().optional().default(''),
  paymentReference: z.string().nullish(),
});

// The figures the screen draws from must hold; the rest falls back as a stored copy does.
export const referralStatusSchema = z.object({
  code: z.string().regex(REFERRAL_CODE),
  invited: wholeAfn,
  verified: figure.optional().default(0),
  earned: wholeAfn,
  paidOut: figure.optional().default(0),
  pending: figure.optional().default(0),
  available: wholeAfn,
  /** The reward for one referred account that proves its mobile number; absent from older answers. */
  rewardAfn: wholeAfn.optional(),
  payouts: z
    .array(referralPayoutSchema)
    .optional()
    .default([])
    .refine((list) => new Set(list.map((payout) => payout.id)).size === list.length),
});

export type ReferralStatus = z.infer<typeof referralStatusSchema>;
export type ReferralPayout = z.infer<typeof referralPayoutSchema>;

/** The service's answer as the screen shows it; fails with "referralLoadError" for any other answer. */
export function parseReferralStatus(answer: unknown): ReferralStatus {
  const parsed = referralStatusSchema.safeParse(answer);
  if (!parsed.success) throw new Error('referralLoadError');
  return parsed.data;
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The stored copy read back: missing or broken fields count as empty; a row without a code is none. */
export function storedReferralStatus(value: unknown): ReferralStatus | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const row = value as Record<string, unknown>;
  if (typeof row.code !== 'string' || row.code === '') return undefined;
  const payouts = Array.isArray(row.payouts)
    ? row.payouts.flatMap((payout) => {
        const parsed = referralPayoutSchema.safeParse(payout);
        return parsed.success ? [parsed.data] : [];
      })
    : [];
  const reward = row.rewardAfn;
  return {
    code: row.code,
    invited: count(row.invited),
    verified: count(row.verified),
    earned: count(row.earned),
    paidOut: count(row.paidOut),
    pending: count(row.pending),
    available: count(row.available),
    rewardAfn: typeof reward === 'number' && Number.isSafeInteger(reward) ? reward : undefined,
    payouts: payouts.filter((payout, at) => payouts.findIndex((other) => other.id === payout.id) === at),
  };
}

/** Whether the payout form is offered for this status. */
export function payoutOffered(status: ReferralStatus | undefined): status is ReferralStatus {
  return status !== undefined && !(status.pending > 0) && status.available >= PAYOUT_MINIMUM_AFN;
}

export type PayoutBody =
  | { method: 'HESABPAY' | 'MOBILE_CREDIT'; accountDetails: string }
  | { method: 'CRYPTO'; accountDetails: string; asset: 'USDT'; network: CryptoNetwork };

/** The request body, in the service's field order; crypto alone names the asset and network. */
export function payoutBody(method: PayoutMethod, network: CryptoNetwork, details: string): PayoutBody {
  const accountDetails = details.trim();
  if (method === 'CRYPTO') return { method, accountDetails, asset: 'USDT', network };
  return { method, accountDetails };
}

/** The address that the invitation links to. */
export function inviteLink(webAppUrl: string, code: string): string {
  return `${webAppUrl}/?ref=${encodeURIComponent(code)}`;
}

/** Whole AFN with Latin digits, grouped by the number-separator setting. */
export function afn(value: number, grouping?: boolean): string {
  return `${formatNumber(value, 'en', grouping)} AFN`;
}

/** The share of the way to the payout minimum, 1 AFN to the per cent. */
export function payoutProgress(available: number): number {
  return Math.max(0, Math.min(available, PAYOUT_MINIMUM_AFN));
}

/** Keeps a code, an amount or an address left to right inside right-to-left text. */
export const ltr = (text: string) => `\u2066${text}\u2069`;
