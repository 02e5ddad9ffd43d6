/*
 * Shows the account's e-mail and phone as two rows and opens the dialog that adds or changes one
 * of them. The account is loaded on mount and on each return to online; a good answer lands in
 * `identity`, a failure in `loadError`, and both decide whether the row buttons work. A press
 * stores the row in `channel`, which mounts the dialog on the loaded account. After a confirmed
 * change the dialog calls back here, and the card closes it, reloads the account, runs a sync and
 * then shows the toast.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { isApiError } from '../../core/api';
import { getEngine, useUi } from '../../core/state';
import type { TextKey } from '../../core/texts';
import { notifySuccess } from '../../core/toast';
import { Button } from '../../frame/controls';
import { useData, useT } from '../../frame/data';
import { ErrorText, Notice, Row, Txt } from '../../frame/design';
import type { AccountIdentity, IdentityChannel } from '../identity';
import { loadAccount } from '../setup';
import { ContactChangeDialog } from './ContactChangeDialog';
import { accountValue } from './contactChange';

export type AccountContactsProps = {
  /** In the business profile: the book's own contacts where it has them, compact buttons. */
  profile?: boolean;
};

const ROWS: readonly { channel: IdentityChannel; label: TextKey }[] = [
  { channel: 'email', label: 'email' },
  { channel: 'phone', label: 'phone' },
];

/** The account's sign-in e-mail and phone, each added or changed behind two codes. */
export function AccountContacts({ profile = false }: AccountContactsProps) {
  const t = useT();
  const online = useUi((state) => state.online);
  const { business } = useData();
  // Null until a first load succeeds. A later failed load leaves it alone, so the rows go on
  // showing the last known values.
  const [identity, setIdentity] = useState<AccountIdentity | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [channel, setChannel] = useState<IdentityChannel | null>(null);
  // Kept while the card shows, across closing and reopening the dialog.
  const [resendUntil, setResendUntil] = useState<Record<string, number>>({});
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Catches its own failures, so callers may drop or await the promise without handling a
  // rejection. The empty dependency list keeps the function stable; otherwise the effect below
  // would load again after each render.
  const load = useCallback(async () => {
    try {
      const answer = await loadAccount();
      if (!mounted.current) return;
      setIdentity(answer);
      // Cleared only by a good answer, so an earlier error stays on screen while a retry runs.
      setLoadError(null);
    } catch (failure) {
      // An API error shows its own message; a failure of another kind counts as being offline and
      // brings up the notice.
      if (mounted.current) setLoadError(isApiError(failure) ? failure.message : 'contactDetailsOffline');
    }
  }, []);

  useEffect(() => {
    if (online) void load();
  }, [online, load]);

  // `ContactChangeDialog` calls this once the service has confirmed the change, so nothing here
  // may report a failure: `load` keeps its own, and a failed sync is swallowed. Without an engine
  // the sync is skipped.
  const changed = async () => {
    setChannel(null);
    await load();
    // The service changed the book's record with the sign-in identity; the sync run brings it.
    await getEngine()
      ?.trigger()
      .catch(() => undefined);
    notifySuccess('contactUpdated');
  };

  // `||` rather than `??`, so an empty business field also falls back to the account's value.
  const shown = (row: IdentityChannel) => {
    const own = profile ? (row === 'email' ? business?.email : business?.phoneNumber) : undefined;
    return own || accountValue(identity, row);
  };
  // A failed reload disables the buttons even while older values are still shown, so no change
  // starts from a stale account.
  const usable = online && identity !== null && loadError === null;
  const offlineNotice = !online || loadError === 'contactDetailsOffline';

  return (
    <View style={styles.card} testID="account-contacts">
      <Txt size={13} color="muted">
        {t('accountContactsHelp')}
      </Txt>
      {ROWS.map((row) => {
        const value = shown(row.channel);
        return (
          <Row key={row.channel} style={styles.row} testID={`contact-row-${row.channel}`}>
            <View style={styles.grow}>
              <Txt size={13} bold>
                {t(row.label)}
              </Txt>
              {value ? (
                <Txt size={15} style={styles.ltr} testID={`contact-value-${row.channel}`}>
                  {value}
                </Txt>
              ) : (
                <Txt size={15} color="muted" testID={`contact-value-${row.channel}`}>
                  {t('contactNotSet')}
                </Txt>
              )}
            </View>
            <Button
              secondary
              compact={profile}
              icon="create-outline"
              label={t(value ? 'changeContact' : 'addContactMethod')}
              disabled={!usable}
              onPress={() => setChannel(row.channel)}
              testID={`contact-change-${row.channel}`}
            />
          </Row>
        );
      })}
      {offlineNotice ? <Notice text={t('contactDetailsOffline')} testID="contacts-offline" /> : null}
      {online && loadError ? (
        <>
          {loadError === 'contactDetailsOffline' ? null : <ErrorText error={loadError} testID="contacts-load-error" />}
          <Button secondary compact icon="refresh" label={t('retry')} onPress={() => void load()} testID="contacts-retry" />
        </>
      ) : null}
      {channel && identity ? (
        <ContactChangeDialog
          account={identity}
          initialChannel={channel}
          resendUntil={resendUntil}
          onResendUntil={(destination, end) => setResendUntil((held) => ({ ...held, [destination]: end }))}
          onClose={() => setChannel(null)}
          onChanged={changed}
        />
      ) : null}
    </View>
  );
}

/**
 * `nowrap` with `minWidth: 0` makes the text column give way to a long address, so the button
 * keeps its place.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  row: { flexWrap: 'nowrap', gap: 12 },
  grow: { flex: 1, minWidth: 0, gap: 2 },
  ltr: { writingDirection: 'ltr' },
});
