import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useUi } from '../../core/state';
import { DesignProvider } from '../design';
import { BookDataContext } from './bookData';
import { setDocumentLanguage } from './documentLanguage';
import { OfflineStrip } from './OfflineStrip';
import { RetryNotice } from './RetryNotice';
import { useBookRead } from './useBookRead';
import { useOfflineStripShown } from './useTopInset';

/**
 * The root provider: the open book's data and the design context. Above everything it shows the
 * offline strip; when the book cannot be read, a retry notice stands in for the whole app.
 */
export function AppProvider({ children }: { children?: ReactNode }) {
  const { data, failed, retry } = useBookRead();
  const stripShown = useOfflineStripShown();
  const appearance = useUi((state) => state.appearance);
  const locale = useUi((state) => state.locale);

  useEffect(() => setDocumentLanguage(locale, locale !== 'en'), [locale]);

  return (
    <DesignProvider appearance={appearance} locale={locale}>
      <BookDataContext.Provider value={data}>
        <View style={styles.app}>
          {stripShown ? <OfflineStrip /> : null}
          {failed ? <RetryNotice onRetry={retry} /> : children}
        </View>
      </BookDataContext.Provider>
    </DesignProvider>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1 },
});
