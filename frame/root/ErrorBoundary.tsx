/*
 * Draws the recovery page for a caught error. After the first commit an effect records the error
 * and puts the record's text in `details`, from which the copy button sends it to the clipboard.
 * The retry button prepares the retry and then hands over to the caller's `retry`. Texts and
 * colours need no provider above: the locale comes from the UI state, and the page supplies its
 * own light design to everything inside it.
 */
import { useEffect, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useUi } from '../../core/state';
import { translate, type TextKey } from '../../core/texts';
import { clipboard } from '../../platform/clipboard';
import { DesignContext, designFor, light, Txt } from '../design';
import { recordScreenFailure } from './failures';
import { prepareScreenRetry } from './retry';

/**
 * `retry` has to return a promise, because its rejection is caught here. Without `onHome` the page
 * draws no home button.
 */
export type ErrorBoundaryProps = {
  error: unknown;
  retry: () => Promise<void>;
  onHome?: () => void;
};

const BOOK_MARK = require('../../assets/bookmark.png');

// One record per thrown error, also when the view mounts twice for it.
const recorded = new WeakMap<object, string>();

function recordOnce(error: unknown): string {
  // A WeakMap takes only objects as keys, so a thrown string or number is recorded anew on every
  // call.
  if (typeof error !== 'object' || error === null) return recordScreenFailure(error);
  let text = recorded.get(error);
  if (text === undefined) {
    text = recordScreenFailure(error);
    recorded.set(error, text);
  }
  return text;
}

function TextButton({ label, color, onPress }: { label: string; color: 'primary' | 'muted'; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.textButton}>
      <Txt color={color} bold={color === 'primary'} style={styles.centred}>
        {label}
      </Txt>
    </Pressable>
  );
}

/** The recovery view of a screen that failed while rendering; always in the light colours. */
export function ErrorBoundary({ error, retry, onHome }: ErrorBoundaryProps) {
  const locale = useUi((state) => state.locale);
  // The memo keeps the same context value when `details` or `copied` changes, so the design's
  // consumers do not render again for those.
  const design = useMemo(() => designFor(light, locale), [locale]);
  const [details, setDetails] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  const t = (key: TextKey) => translate(locale, key);

  // Recording saves a draft, a side effect that must stay out of render; it therefore runs after
  // commit, and again only for a different error.
  useEffect(() => {
    setDetails(recordOnce(error));
  }, [error]);

  const onRetry = () => {
    // Must precede `retry`, which can render the failed screen again straight away. A rejected
    // retry is swallowed and this page stays.
    prepareScreenRetry();
    retry().catch(() => undefined);
  };

  const onCopy = () => {
    // Before the effect has run there is no text to copy. When the clipboard refuses, `copied`
    // stays false and the label does not change.
    if (details === null) return;
    clipboard.copy(details).then(
      () => setCopied(true),
      () => undefined,
    );
  };

  return (
    <DesignContext.Provider value={design}>
      <View style={[styles.page, { backgroundColor: light.bg }]} testID="screen-recovery">
        <View style={styles.column}>
          <Image source={BOOK_MARK} style={styles.mark} accessibilityIgnoresInvertColors />
          <Txt size={23} heading bold style={styles.centred}>
            {t('screenRecoveryTitle')}
          </Txt>
          <Txt size={16} heading={false} color="muted" style={[styles.centred, styles.body]}>
            {t('screenRecoveryBody')}
          </Txt>
          <Pressable
            accessibilityRole="button"
            onPress={onRetry}
            style={[styles.primary, { backgroundColor: light.primary }]}
          >
            <Txt bold color={light.onPrimary} style={styles.centred}>
              {t('retry')}
            </Txt>
          </Pressable>
          {onHome ? <TextButton label={t('home')} color="primary" onPress={onHome} /> : null}
          <TextButton label={t(copied ? 'copied' : 'copyErrorDetails')} color="muted" onPress={onCopy} />
        </View>
      </View>
    </DesignContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignItems: 'center', gap: 14 },
  mark: { width: 64, height: 64 },
  centred: { textAlign: 'center' },
  body: { lineHeight: 26 },
  primary: { alignSelf: 'stretch', minHeight: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  textButton: { minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
});
