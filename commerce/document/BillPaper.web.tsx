/*
 * Shows the bill in an iframe and sizes the box to the page inside it. The app measures the
 * frame's body itself, since the sandbox runs no scripts that could report a height. Measuring
 * happens on load, again when the fonts are ready, and on each window resize.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { LoadingState } from '../../frame/views';
import type { BillPaperProps } from './BillPaper';
import { nativeBillHtml } from './nativeBillHtml';
import { PAPER_MAX_HEIGHT, PAPER_START_HEIGHT, paperHeight } from './paperHeight';

export type { BillPaperProps } from './BillPaper';

/** The live preview in the browser: a frame of the page's own text, scripts off, measured by the app. */
export function BillPaper({ bill, locale, paper = '80', style = 'simple', theme = 'blue' }: BillPaperProps) {
  const html = useMemo(() => nativeBillHtml(bill, locale, paper, style, theme, true), [bill, locale, paper, style, theme]);
  const [height, setHeight] = useState(PAPER_START_HEIGHT);
  const [loading, setLoading] = useState(true);
  const frame = useRef<HTMLIFrameElement | null>(null);

  const measureReceipt = () => {
    // Reachable only because the sandbox has allow-same-origin; without it contentDocument is null
    // and the box would stay at its starting height.
    const body = frame.current?.contentDocument?.body;
    if (!body) return;
    // Rounded up so that a fraction of a pixel is not cut off: 412.3 becomes "413". It is passed
    // as text, the form paperHeight takes.
    const next = paperHeight(String(Math.ceil(body.getBoundingClientRect().height)));
    if (next !== null) setHeight(next);
  };

  useEffect(() => {
    // A new page brings the loading cover back until the frame's onLoad removes it.
    setLoading(true);
  }, [html]);

  // A new width wraps the lines differently and so changes the height. The listener from the first
  // render stays valid, as it uses only the ref and the state setter.
  useEffect(() => {
    window.addEventListener('resize', measureReceipt);
    return () => window.removeEventListener('resize', measureReceipt);
  }, []);

  const onLoad = () => {
    setLoading(false);
    measureReceipt();
    // Text can change its size when the fonts arrive after the load event, so the page is measured
    // a second time.
    void frame.current?.contentDocument?.fonts?.ready.then(measureReceipt);
  };

  return (
    <View style={[styles.box, { height }]} testID="bill-paper">
      <iframe
        ref={frame}
        title="bill"
        srcDoc={html}
        sandbox="allow-same-origin"
        onLoad={onLoad}
        scrolling={height >= PAPER_MAX_HEIGHT ? 'yes' : 'no'}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', background: '#fff' }}
        data-testid="bill-paper-frame"
      />
      {loading ? (
        <View style={StyleSheet.absoluteFill}>
          <LoadingState fill />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: '#fff', borderRadius: 12, overflow: 'hidden' },
});
