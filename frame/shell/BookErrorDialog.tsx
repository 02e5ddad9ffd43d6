/*
 * Shows the store's bookError in a dialog and renders nothing while it is null. Closing the dialog
 * and pressing its button both clear that field, which is what takes the dialog away.
 */
import { setUi, useUi } from '../../core/state';
import { Button, Dialog } from '../controls';
import { useT } from '../data';
import { ErrorText } from '../design';

const dismiss = () => setUi({ bookError: null });

/** A failed book switch, shown until the user closes it. */
export function BookErrorDialog() {
  const t = useT();
  const error = useUi((state) => state.bookError);
  if (!error) return null;
  return (
    <Dialog
      title={t('switchNimbrela')}
      onClose={dismiss}
      compact
      testID="book-error"
      footer={<Button label={t('close')} onPress={dismiss} fullWidth />}
    >
      <ErrorText error={error} />
    </Dialog>
  );
}
