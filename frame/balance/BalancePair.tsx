import { StyleSheet, View } from 'react-native';
import type { CurrencyCode } from '../../core/records';
import { translate } from '../../core/texts';
import { Row, SuiteIcon, Txt, useDesign, type MinorValue } from '../design';
import { AnimatedMoney } from './AnimatedMoney';

export type BalancePairProps = {
  receive: MinorValue | number;
  give: MinorValue | number;
  currency: CurrencyCode;
  /** The wide layout (from a window width of 850). */
  desktop: boolean;
  animationScope: string;
  /** The totals have loaded. */
  ready: boolean;
  // Always set by the one caller; the pair is drawn tinted, compact and centred.
  tinted?: boolean;
  compact?: boolean;
  centered?: boolean;
};

// "18" as the alpha byte: the tone at about 9 %.
const TINT_ALPHA = '18';

export function BalancePair({ receive, give, currency, desktop, animationScope, ready }: BalancePairProps) {
  const { colors, locale, rtl } = useDesign();
  const halves = [
    { key: 'receive', amount: receive, tone: 'success', glyph: 'arrow-down-outline', caption: 'receive' },
    { key: 'owe', amount: give, tone: 'danger', glyph: 'arrow-up-outline', caption: 'owe' },
  ] as const;
  return (
    <View testID="balance-pair" style={[styles.pair, rtl && styles.mirrored]}>
      {halves.map((half) => (
        <View
          key={half.key}
          testID={`balance-pair-${half.key}`}
          style={[
            styles.half,
            { backgroundColor: colors[half.tone] + TINT_ALPHA },
            // The line between the halves: the give half's inner edge, which a mirrored row puts at its right.
            half.key === 'owe' &&
              (rtl
                ? { borderRightWidth: 1, borderRightColor: colors.border }
                : { borderLeftWidth: 1, borderLeftColor: colors.border }),
          ]}
        >
          <Row style={styles.caption}>
            <SuiteIcon name={half.glyph} size={16} color={colors[half.tone]} />
            <Txt size={desktop ? 14 : 12} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7} style={styles.captionText}>
              {translate(locale, half.caption)}
            </Txt>
          </Row>
          <AnimatedMoney
            value={half.amount}
            currency={currency}
            size={desktop ? 26 : 18}
            tone={half.tone}
            scope={`${animationScope}:${half.key}`}
            ready={ready}
            signed
            centered
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', alignItems: 'stretch' },
  mirrored: { flexDirection: 'row-reverse' },
  half: { flex: 1, flexBasis: 0, minWidth: 0, alignItems: 'center', justifyContent: 'center', padding: 12, gap: 4 },
  caption: { justifyContent: 'center', gap: 6, flexWrap: 'nowrap', maxWidth: '100%' },
  captionText: { flexShrink: 1, textAlign: 'center' },
});
