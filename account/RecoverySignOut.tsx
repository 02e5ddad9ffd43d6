import { useState } from 'react';
import { logout } from '../core/state';
import { Button } from '../frame/controls';
import { useT } from '../frame/data/useT';
import { SignOutDialog } from '../frame/shell/SignOutDialog';

// This device only, without the check of unsynced operations: the way out of a book that cannot start.
const forcedSignOut = () => logout(false, true);

/** The sign-out offered where the app cannot go on: start-up failure and an unreadable book. */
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
