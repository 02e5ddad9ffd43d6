/*
 * Offers a ledger entry's receipt for sharing whenever the receipt store holds a request. The
 * outer component decides whether anything is on screen; the inner one loads the entry's record
 * again and shows the share picture only when that answer is fresh, holds an entry and the entry
 * is not voided.
 */
import type { Transaction } from '../core/records';
import { useReceipt } from '../core/drafts';
import { clearReceiptRequest, useUi } from '../core/state';
import { Dialog } from '../frame/controls';
import { useData, useT } from '../frame/data';
import { Txt } from '../frame/design';
import { queryPath, QueryStatus, useRemote } from '../frame/views';
import { receiptShareMessage, ReceiptShareImage } from './receipt';

type RecordView = { entry?: Transaction };

/** The path of a ledger entry's receipt picture. */
export const ledgerReceiptPath = (entryId: string) =>
  `/commerce/cashbook/receipt-image?sourceId=${encodeURIComponent(`ledger:${entryId}`)}`;

/** Always mounted: shows itself while a receipt is asked for; closing it drops the request. */
export function ReceiptDialog() {
  const receipt = useReceipt((state) => state.receipt);
  if (!receipt) return null;
  // Keyed by entry id, so a request for another entry mounts a new dialog instead of carrying over
  // the previous one's state.
  return <OpenReceipt key={receipt.entry.id} />;
}

function OpenReceipt() {
  const t = useT();
  const receipt = useReceipt((state) => state.receipt)!;
  const locale = useUi((s) => s.locale);
  const { contacts, business } = useData();
  const query = useRemote<RecordView>(queryPath(`record/${encodeURIComponent(receipt.entry.id)}`));
  const voided = !!query.data?.entry?.voidedAt;
  // The contact from the shared data wins over the one kept in the request, which is only the
  // fallback when the data lacks that id.
  const contact = contacts.find((c) => c.id === receipt.contact.id) ?? receipt.contact;
  return (
    <Dialog title={t('receipt')} onClose={clearReceiptRequest} compact testID="receipt-dialog">
      <QueryStatus query={query} />
      {voided ? <Txt color="danger">{t('voided')}</Txt> : null}
      {query.fresh && query.data?.entry && !voided ? (
        <ReceiptShareImage
          endpoint={ledgerReceiptPath(receipt.entry.id)}
          phone={contact.phoneNumber ?? null}
          text={receiptShareMessage({
            locale,
            name: contact.name,
            business: business?.name || 'Nimbrela',
            amountMinor: receipt.entry.amountMinor,
            currency: receipt.entry.currency,
          })}
        />
      ) : null}
    </Dialog>
  );
}
