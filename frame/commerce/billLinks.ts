import { create } from 'zustand';

export type BillLink = {
  transactionId: string;
  documentId: string;
  kind: 'SALE' | 'PURCHASE';
  number: number | string;
  prefix?: string;
};

export type BillLinks = {
  /** The book the links belong to; readers ignore a store of another book. */
  businessId: string | null;
  /** Ledger entry id → the bill it belongs to. */
  links: Record<string, BillLink>;
  /** Ledger entry id → the bill labels a payment settled. */
  paymentReferences: Record<string, string[]>;
};

export const EMPTY_BILL_LINKS: BillLinks = Object.freeze({ businessId: null, links: {}, paymentReferences: {} });

export const useBillLinks = create<BillLinks>()(() => ({ ...EMPTY_BILL_LINKS }));

export const linksDraftKey = (bookId: string) => `nimbrela-v3-links-${bookId}`;
export const referencesDraftKey = (bookId: string) => `nimbrela-payment-references-${bookId}`;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A bill link from an answer, or null when its fields are not a link's. */
export function billLinkOf(value: unknown): BillLink | null {
  if (!isObject(value)) return null;
  const { transactionId, documentId, kind, number, prefix } = value;
  if (typeof transactionId !== 'string' || typeof documentId !== 'string') return null;
  if (kind !== 'SALE' && kind !== 'PURCHASE') return null;
  if (typeof number !== 'number' && typeof number !== 'string') return null;
  const link: BillLink = { transactionId, documentId, kind, number };
  if (typeof prefix === 'string') link.prefix = prefix;
  return link;
}

/** Stored maps, read leniently: anything that is not the expected shape counts as empty. */
export function linksOf(value: unknown): Record<string, BillLink> {
  const links: Record<string, BillLink> = {};
  if (!isObject(value)) return links;
  for (const [id, entry] of Object.entries(value)) {
    const link = billLinkOf(entry);
    if (link) links[id] = link;
  }
  return links;
}

export function referencesOf(value: unknown): Record<string, string[]> {
  const references: Record<string, string[]> = {};
  if (!isObject(value)) return references;
  for (const [id, invoices] of Object.entries(value)) {
    if (Array.isArray(invoices)) references[id] = invoices.filter((text): text is string => typeof text === 'string');
  }
  return references;
}
