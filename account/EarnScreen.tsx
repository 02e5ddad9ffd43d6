/*
 * Lays out the referral page from what useReferral returns; the hook supplies the status, the
 * error and the payout request, and this screen decides what to show. With a status it draws the
 * code panel, figures, earnings and history. Without one it draws an introduction and, depending
 * on the case, a loading state, an offline notice or a retry button. Errors from the hook and from
 * the code panel share one error text.
 */
import { StyleSheet } from 'react-native';
import { useUi } from '../core/state';
import { Button } from '../frame/controls';
import { useT } from '../frame/data';
import { Card, ErrorText, Notice, Txt, useDesign } from '../frame/design';
import { KeyboardScrollView } from '../frame/keyboard';
import { PageHeading } from '../frame/kit';
import { LoadingState } from '../frame/views';
import { EarningsCard } from './earn/EarningsCard';
import { FigureCards } from './earn/FigureCards';
import { HistoryCard } from './earn/HistoryCard';
import { ReferralPanel } from './earn/ReferralPanel';
import { useReferral } from './earn/useReferral';

export function EarnScreen() {
  const t = useT();
  const { colors } = useDesign();
  const online = useUi((state) => state.online);
  // A status wins over the other flags: while one is held, neither loading nor an error replaces
  // the cards. Without one, being offline shows the notice but no retry button, since retry needs
  // a connection and no load in progress.
  const { status, loading, error, sending, setError, reload, requestPayout } = useReferral();

  return (
    <KeyboardScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID="earn-screen"
    >
      <PageHeading title={t('earn')} icon="gift-outline" />
      <Txt size={14} color="muted">
        {t('referralIntro')}
      </Txt>
      {status ? (
        <>
          <ReferralPanel code={status.code} onError={setError} />
          <FigureCards status={status} />
          <EarningsCard status={status} sending={sending} onRequest={requestPayout} />
          <HistoryCard status={status} />
        </>
      ) : (
        <>
          <Card testID="earn-intro">
            <Txt bold size={17}>
              {t('referralTitle')}
            </Txt>
            <Txt size={14} color="muted">
              {t('referralIntro')}
            </Txt>
          </Card>
          {loading ? <LoadingState /> : null}
          {!online ? <Notice text={t('referralOffline')} testID="earn-offline" /> : null}
        </>
      )}
      <ErrorText error={error} testID="earn-error" />
      {!status && online && !loading ? (
        <Button secondary label={t('retry')} icon="refresh" onPress={() => void reload()} testID="earn-retry" />
      ) : null}
    </KeyboardScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 14, maxWidth: 880, width: '100%', alignSelf: 'center' },
});
