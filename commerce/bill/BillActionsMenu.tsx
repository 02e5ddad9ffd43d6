/*
 * Offers the actions for one bill and runs the chosen one. Rules computed from the bill and the
 * user's right to correct decide which entries are disabled. Editing and duplicating leave for the
 * editor route, while payment, return and cancellation open over the current screen, at most one
 * at a time. A success in any of these three closes it and calls onChanged so the holder can
 * refresh the bill.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { notifySuccess } from '../../core/toast';
import { useAccess } from '../../core/team';
import { useCommerceMutation } from '../../frame/commerce';
import { useT } from '../../frame/data';
import { ErrorText, Txt } from '../../frame/design';
import { ActionMenu, SuiteButton, SuiteDialog } from '../../frame/kit';
import { PaymentDrawer } from '../payments/PaymentDrawer';
import { ReturnDialog } from '../returns/ReturnDialog';
import { billActionStates, hasLinkedReceipts } from './menuRules';
import type { ScreenBill } from './types';

export type BillActionsMenuProps = { document: ScreenBill; onChanged: () => void };

/**
 * A single value rather than three flags, so two dialogs cannot be open together.
 */
type Open = 'none' | 'payment' | 'return' | 'cancel';

/**
 * Anything thrown that is not an Error, or an Error with an empty message, falls back to the
 * general "serverError".
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');

/** The overflow menu of one bill; its holder keys it by the bill id so nothing carries over. */
export function BillActionsMenu({ document, onChanged }: BillActionsMenuProps) {
  const t = useT();
  const router = useRouter();
  const { correct } = useAccess();
  const mutate = useCommerceMutation();
  const [open, setOpen] = useState<Open>('none');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while the busy state shows only after a render. A second press in
  // between is therefore stopped by this ref.
  const running = useRef(false);
  const states = billActionStates(document, correct);
  // Every kind other than PURCHASE takes the sale labels, icons and editor route.
  const sale = document.kind !== 'PURCHASE';
  const editorPath = sale ? '/sales/new' : '/purchases/new';

  const cancel = async () => {
    // Checked again here, apart from the disabled menu entry, because the bill may have changed
    // since the dialog opened.
    if (running.current || document.cancelledAt || hasLinkedReceipts(document)) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await mutate(`documents/${encodeURIComponent(document.id)}/cancel`, { confirmation: 'CANCEL' });
      // Reached only when the request succeeded. After a failure the dialog stays open and shows
      // the error inside it.
      setOpen('none');
      onChanged();
      notifySuccess('commerceSaved');
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      // Released on success and failure alike, so a failed cancellation can be tried again from
      // the same dialog.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <>
      <ActionMenu
        label={t('commerceBillActions')}
        actions={[
          {
            label: t(sale ? 'paymentIn' : 'paymentOut'),
            icon: sale ? 'arrow-down-outline' : 'arrow-up-outline',
            disabled: states.payment.disabled,
            // The drawer is mounted only while it is open, so each opening starts from the current
            // bill with no leftover input.
            onPress: () => setOpen('payment'),
          },
          {
            label: t('commerceEditBill'),
            icon: 'create-outline',
            disabled: states.edit.disabled,
            onPress: () => router.push({ pathname: editorPath, params: { edit: document.id } }),
          },
          {
            label: t('commerceDuplicate'),
            icon: 'copy-outline',
            // The one entry without a disabled rule. It uses the same route as editing, and the
            // parameter name alone tells the editor to make a copy.
            onPress: () => router.push({ pathname: editorPath, params: { duplicate: document.id } }),
          },
          {
            label: t('commerceReturnItems'),
            icon: 'return-down-back-outline',
            disabled: states.returnItems.disabled,
            onPress: () => setOpen('return'),
          },
          {
            label: t('commerceCancelBill'),
            icon: 'close-circle-outline',
            danger: true,
            disabled: states.cancel.disabled,
            ...(states.cancel.hint ? { hint: t(states.cancel.hint) } : {}),
            // Clears the error of an earlier failed attempt, which would otherwise greet the user
            // when the dialog opens again.
            onPress: () => {
              setError(null);
              setOpen('cancel');
            },
          },
        ]}
      />
      {open === 'payment' ? (
        <PaymentDrawer
          kind={sale ? 'SALE' : 'PURCHASE'}
          initialDocument={document}
          onClose={() => setOpen('none')}
          onSaved={() => {
            setOpen('none');
            onChanged();
          }}
        />
      ) : null}
      {open === 'return' ? (
        <ReturnDialog
          document={document}
          onClose={() => setOpen('none')}
          onSaved={() => {
            setOpen('none');
            onChanged();
          }}
        />
      ) : null}
      {open === 'cancel' ? (
        <SuiteDialog
          title={t('commerceCancelBill')}
          onClose={() => {
            // Closing is ignored while the request runs, so that a failure still has a dialog to
            // appear in.
            if (!running.current) setOpen('none');
          }}
          footer={
            <>
              <ErrorText error={error} testID="bill-cancel-error" />
              <SuiteButton label={t('commerceCancelBill')} danger fullWidth busy={busy} onPress={() => void cancel()} testID="bill-cancel-confirm" />
            </>
          }
          testID="bill-cancel-dialog"
        >
          <Txt size={15}>{t('commerceCancelHelp')}</Txt>
        </SuiteDialog>
      ) : null}
    </>
  );
}
