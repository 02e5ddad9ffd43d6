import { useEffect, useRef } from 'react';
import { saveDraft } from '../../core/drafts';
import { ui, useUi } from '../../core/state';
import { useAccess } from '../../core/team';
import { billLinkOf, linksDraftKey, referencesDraftKey, useBillLinks, type BillLink } from './billLinks';
import { commerceCache, commerceLoad, commerceReads, commerceScope, invalidateCommerce, loadBillLinks } from './client';
import { useBookCurrency, useCommerce } from './useCommerce';

type LinksAnswer = {
  links?: unknown;
  paymentReferences?: unknown;
};

/** Keeps the open book's bill links and warms its commerce settings; mounted once by the frame. */
export function CommerceBridge(): null {
  const currency = useBookCurrency();
  const bookId = useUi((s) => s.session?.businessId ?? null);
  const { operations } = useAccess();
  const links = useCommerce<LinksAnswer>(operations ? 'links' : null);

  // A new currency of the book: every answer is read again. The currency it mounts with changes
  // nothing, so a start's first reads are not dropped and asked for a second time.
  const shownCurrency = useRef(currency);
  useEffect(() => {
    if (shownCurrency.current === currency) return;
    shownCurrency.current = currency;
    invalidateCommerce();
  }, [currency]);

  useEffect(() => {
    if (!bookId) {
      loadBillLinks(null);
      return undefined;
    }
    // The stored links are read just after the first screen is drawn: a large book's take a while.
    // An answer of the service that came first has saved them already.
    const stored = setTimeout(() => {
      if (useBillLinks.getState().businessId !== bookId) loadBillLinks(bookId);
    }, 0);
    const scope = commerceScope();
    if (scope !== null && ui().online && commerceReads.canPrefetch()) {
      commerceCache.request(`${scope}:settings`, commerceLoad('settings', true)).catch(() => undefined);
    }
    return () => clearTimeout(stored);
  }, [bookId]);

  const answer = links.data;
  useEffect(() => {
    if (!answer || !bookId) return;
    const byEntry: Record<string, BillLink> = {};
    for (const entry of Array.isArray(answer.links) ? answer.links : []) {
      const link = billLinkOf(entry);
      if (link) byEntry[link.transactionId] = link;
    }
    const references: Record<string, string[]> = {};
    for (const entry of Array.isArray(answer.paymentReferences) ? answer.paymentReferences : []) {
      const { transactionId, invoices } = (entry ?? {}) as { transactionId?: unknown; invoices?: unknown };
      if (typeof transactionId === 'string' && Array.isArray(invoices)) {
        references[transactionId] = invoices.filter((text): text is string => typeof text === 'string');
      }
    }
    useBillLinks.setState({ businessId: bookId, links: byEntry, paymentReferences: references }, true);
    saveDraft(linksDraftKey(bookId), byEntry);
    saveDraft(referencesDraftKey(bookId), references);
  }, [answer, bookId]);

  return null;
}
