/*
 * Downloads a receipt picture, turns it into a temporary file handle and offers it for sharing
 * with a text. The full view owns the download and the handle: its effect fetches and prepares,
 * the render shows the result, and the cleanup disposes of it. The compact form is a button that
 * mounts the same full view inside a sheet, so opening starts the work and closing ends it.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { api, useUi } from '../../core/state';
import { Button, Dialog } from '../../frame/controls';
import { useT } from '../../frame/data';
import { ErrorText, SuiteIcon } from '../../frame/design';
import { LoadingState } from '../../frame/views';
import { prepareReceiptShare, type ReceiptShare } from './prepare';

export const WHATSAPP_GREEN = '#128C4A';

export type ReceiptShareImageProps = {
  endpoint: string;
  text: string;
  phone?: string | null;
  compact?: boolean;
};

/**
 * Joins with "&" when the endpoint already has a query: "/image" becomes "/image?locale=en", while
 * "/image?sourceId=x" becomes "/image?sourceId=x&locale=en".
 */
const withLocale = (endpoint: string, locale: string) => `${endpoint}${endpoint.includes('?') ? '&' : '?'}locale=${encodeURIComponent(locale)}`;
/**
 * The error's message serves as the text code shown to the user; a thrown non-Error or an empty
 * message falls back to "serverError".
 */
const messageOf = (error: unknown) => {
  const message = error instanceof Error ? error.message : '';
  return message || 'serverError';
};

function WhatsAppIcon() {
  return <SuiteIcon name="logo-whatsapp" size={18} color="#fff" />;
}

/** A picture from the service, shown and shared with a message; compact, a button that opens it in a sheet. */
export function ReceiptShareImage({ endpoint, text, phone, compact = false }: ReceiptShareImageProps) {
  const t = useT();
  const [open, setOpen] = useState(false);
  if (!compact) return <FullReceiptImage endpoint={endpoint} text={text} phone={phone} />;
  return (
    <>
      <Button label={t('shareEntry')} iconElement={<WhatsAppIcon />} brandColor={WHATSAPP_GREEN} fullWidth onPress={() => setOpen(true)} />
      {open ? (
        <Dialog title={t('shareReceipt')} onClose={() => setOpen(false)} bottomSheet>
          <FullReceiptImage endpoint={endpoint} text={text} phone={phone} />
        </Dialog>
      ) : null}
    </>
  );
}

function FullReceiptImage({ endpoint, text, phone }: Omit<ReceiptShareImageProps, 'compact'>) {
  const t = useT();
  const book = useUi((s) => s.session?.businessId ?? '');
  const locale = useUi((s) => s.locale);
  // The book is part of the key because the same endpoint must be fetched again after a switch of
  // business, even though the request path does not change.
  const key = `${book}:${endpoint}:${locale}`;
  const [held, setHeld] = useState<{ key: string; share: ReceiptShare } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [sharing, setSharing] = useState(false);

  useEffect(() => {
    // Each effect run has its own flag and handle, so a slow answer for an earlier key cannot
    // replace the picture of a later one.
    let live = true;
    let prepared: ReceiptShare | null = null;
    setError(null);
    void (async () => {
      try {
        const response = await api.downloadResponse(withLocale(endpoint, locale));
        const share = await prepareReceiptShare(response);
        if (!live) {
          // The cleanup ran while preparing was still under way and had no handle to release, so
          // the late file is disposed of here.
          share.dispose();
          return;
        }
        prepared = share;
        setHeld({ key, share });
      } catch (failure) {
        if (live) setError(messageOf(failure));
      }
    })();
    return () => {
      live = false;
      prepared?.dispose();
    };
  }, [key, endpoint, locale]);

  // Comparing keys makes the view not ready in the very render where the locale or endpoint
  // changes, before the effect has run again.
  const ready = held !== null && held.key === key;
  const share = async () => {
    if (!ready) return;
    setError(null);
    setSharing(true);
    try {
      await held.share.share(text, phone);
    } catch (failure) {
      // An "AbortError" means the user closed the share sheet, so it shows no message. Other
      // failures show one while the picture stays on screen and can be shared again.
      if ((failure as { name?: string } | null)?.name !== 'AbortError') setError('reminderOpenFailed');
    } finally {
      setSharing(false);
    }
  };

  return (
    <View style={styles.column} testID="receipt-share-image">
      {ready ? (
        <Image
          source={{ uri: held.share.imageUri }}
          accessibilityLabel={t('receipt')}
          resizeMode="contain"
          style={[styles.image, { aspectRatio: held.share.aspectRatio }]}
          testID="receipt-image"
        />
      ) : error ? null : (
        <LoadingState />
      )}
      <ErrorText error={error} />
      <Button
        label={t('shareReceipt')}
        iconElement={<WhatsAppIcon />}
        brandColor={WHATSAPP_GREEN}
        fullWidth
        disabled={!ready}
        busy={sharing || (!ready && !error)}
        onPress={() => void share()}
        testID="receipt-share"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  image: { width: '100%', maxHeight: 600 },
});
