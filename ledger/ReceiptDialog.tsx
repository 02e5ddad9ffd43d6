import { Dialog } from '../frame/controls';
import { clearReceiptRequest } from '../core/state';
import { useReceipt } from '../core/drafts';
import { useT } from '../frame/data';
import { Txt } from '../frame/design';

/** Always mounted: shows itself while a receipt is asked for; closing it drops the request. */
export function ReceiptDialog() {
  const t = useT();
  const receipt = useReceipt((state) => state.receipt);
  if (!receipt) return null;
  return (
    <Dialog title={t('receipt')} onClose={clearReceiptRequest} compact testID="receipt-dialog">
      <Txt size={15} bold>
        {receipt.contact.name}
      </Txt>
      {receipt.entry.voidedAt ? <Txt color="danger">{t('voided')}</Txt> : null}
    </Dialog>
  );
}
