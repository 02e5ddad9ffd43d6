/*
 * Shows a bill as an HTML page in a web view whose box follows the height of the page. The bill
 * and its look become one HTML string; once it is loaded, an injected script posts a measured
 * height, and paperHeight turns that message into the next box height. Up to the maximum height
 * the box does the growing, and from there on the web view scrolls.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { Locale } from '../../core/records';
import { LoadingState } from '../../frame/views';
import { nativeBillHtml } from './nativeBillHtml';
import { MEASURE_RECEIPT, PAPER_MAX_HEIGHT, PAPER_START_HEIGHT, paperHeight } from './paperHeight';
import type { ReceiptTheme } from './receipt';
import type { BillDocument, BillPaperSize, BillStyle } from './types';

/**
 * Also the props of the browser variant, so a change here has to hold for both.
 */
export type BillPaperProps = {
  bill: BillDocument;
  locale: Locale;
  paper?: BillPaperSize;
  style?: BillStyle;
  theme?: ReceiptTheme;
};

/** The live preview of the bill: a web view that grows to the page's height. */
export function BillPaper({ bill, locale, paper = '80', style = 'simple', theme = 'blue' }: BillPaperProps) {
  // Kept between renders, so that a new height does not build the page again.
  const html = useMemo(() => nativeBillHtml(bill, locale, paper, style, theme, true), [bill, locale, paper, style, theme]);
  const [height, setHeight] = useState(PAPER_START_HEIGHT);
  const onMessage = (event: WebViewMessageEvent) => {
    const next = paperHeight(event.nativeEvent.data);
    // Null means that the message gave no usable height; the box then keeps the last one.
    if (next !== null) setHeight(next);
  };
  return (
    <View style={[styles.box, { height }]} testID="bill-paper">
      <WebView
        source={{ html }}
        originWhitelist={['about:blank']}
        // Links in the page go nowhere: only the page itself may load.
        onShouldStartLoadWithRequest={(request) => request.url === 'about:blank' || request.url.startsWith('data:')}
        injectedJavaScript={MEASURE_RECEIPT}
        onMessage={onMessage}
        scrollEnabled={height >= PAPER_MAX_HEIGHT}
        startInLoadingState
        renderLoading={() => <LoadingState fill />}
        style={styles.page}
        testID="bill-paper-view"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: '#fff', borderRadius: 12, overflow: 'hidden' },
  page: { flex: 1, backgroundColor: '#fff' },
});
