import { useState } from 'react';
import { initialize, logout } from '../../core/state';
import { Button } from '../../frame/controls';
import { useT } from '../../frame/data/useT';
// The dialog's own file: the Shell's folder mounts this component.
import { SignOutDialog } from '../../frame/shell/SignOutDialog';

const ignore = () => undefined;

/**
 * This device only, without the check of unsynced operations: the way out of a book that cannot
 * start. Start-up runs again afterwards, so the sign-in screen follows.
 */
async function forcedSignOut(): Promise<void> {
  await logout(false, true);
  initialize().catch(ignore);
}

/** The sign-out offered on the start-up failure screen. */
export function RecoverySignOut() {
  const t = useT();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button
        label={t('logout')}
        icon="log-out-outline"
        secondary
        onPress={() => setOpen(true)}
        testID="recovery-logout"
      />
      {open ? (
        <SignOutDialog
          text="recoveryLogoutHelp"
          signOut={forcedSignOut}
          onClose={() => setOpen(false)}
          testID="recovery-logout-dialog"
        />
      ) : null}
    </>
  );
}
