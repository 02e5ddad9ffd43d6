/*
 * Shows who the bill is with, its effective total and status, then the pickers for style, paper
 * and colour theme. The card is fully controlled: the current choices come in as props, a press
 * reports the new value through a callback, and the selection moves only when the parent passes
 * that value back. The theme picker is drawn for the modern style alone, yet the theme is needed
 * in both styles because it also tints the icon of the modern tile.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { formatMoney } from '../../core/display';
import { effectiveTotal, type CurrencyCode } from '../../core/records';
import { Chip } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Row, SuiteIcon, Txt, useDesign } from '../../frame/design';
import { SuiteCard } from '../../frame/kit';
import { Avatar } from '../../frame/widgets';
import { receiptLabels, receiptThemes, RECEIPT_THEME_NAMES, type BillPaperSize, type BillStyle, type ReceiptTheme } from '../document/page';
import { billStatusKey, isPurchase, partyLabel } from './rules';
import type { ScreenBill } from './types';

export type CustomizeCardProps = {
  bill: ScreenBill;
  /**
   * Kept apart from the bill; the avatar gets it along with the party label.
   */
  partyPhoto?: string | null;
  /**
   * The three choices must already be valid, since the theme indexes receiptThemes with no
   * fallback. storedPaper, storedStyle and storedTheme turn any saved value into a valid one.
   */
  paper: BillPaperSize;
  style: BillStyle;
  theme: ReceiptTheme;
  onPaper: (paper: BillPaperSize) => void;
  /**
   * Pressing the tile or swatch that is already chosen calls its handler again, so handlers must
   * accept the current value.
   */
  onStyle: (style: BillStyle) => void;
  onTheme: (theme: ReceiptTheme) => void;
};

// Isolated left to right, so "58 mm" reads the same in every language.
const LRI = '\u2066';
/**
 * Closes the isolate that LRI opens; without it the left-to-right run would last to the end of the
 * paragraph. The party's phone number is wrapped in the same pair, so a leading plus sign stays in
 * front.
 */
const PDI = '\u2069';
/**
 * The first element is the value given to onPaper and used in the test id, the second is the text
 * on the chip. The order here is the order on screen.
 */
const PAPERS: [BillPaperSize, string][] = [
  ['58', `${LRI}58 mm${PDI}`],
  ['80', `${LRI}80 mm${PDI}`],
  ['a4', 'A4'],
];

/**
 * The swatches show just a colour, so these keys supply their accessible names. Each theme in
 * RECEIPT_THEME_NAMES needs an entry, and "as const" keeps the values as exact text keys instead
 * of plain strings.
 */
const THEME_KEYS = {
  blue: 'salesThemeBlue',
  rose: 'salesThemeRose',
  green: 'salesThemeGreen',
  amber: 'salesThemeAmber',
  purple: 'salesThemePurple',
  gray: 'salesThemeGray',
} as const;

/** The party, the amount with its status and the three stored choices of the bill's look. */
export function CustomizeCard({ bill, partyPhoto, paper, style, theme, onPaper, onStyle, onTheme }: CustomizeCardProps) {
  const t = useT();
  const { colors, locale } = useDesign();
  // Style names, the paper heading and the printer hint come from the receipt's own label table
  // for the locale, not from t.
  const labels = receiptLabels[locale];
  // A missing or blank name becomes the walk-in label for the bill's kind, so a purchase with no
  // party reads "Walk-in supplier" in English.
  const party = partyLabel(locale, bill);
  return (
    <SuiteCard testID="bill-customize">
      <View style={styles.block}>
        <Txt size={12} bold color="muted">
          {t(isPurchase(bill) ? 'suppliers' : 'customers').toUpperCase()}
        </Txt>
        <Row style={styles.party}>
          <Avatar name={party} photo={partyPhoto} size={38} />
          <View style={styles.grow}>
            <Txt size={16} bold>
              {party}
            </Txt>
            <Txt size={13} color="muted">
              {bill.party?.phoneNumber ? `${LRI}${bill.party.phoneNumber}${PDI}` : ''}
            </Txt>
          </View>
        </Row>
      </View>
      <View style={styles.block}>
        <Txt size={12} bold color="muted">
          {t('amount').toUpperCase()}
        </Txt>
        <Txt size={22} bold testID="bill-amount">
          {formatMoney(effectiveTotal(bill), bill.currency as CurrencyCode, locale)}
        </Txt>
        <Txt size={14} color="muted" testID="bill-status-line">
          {t(billStatusKey(bill))}
        </Txt>
      </View>
      <View style={styles.block}>
        <Txt size={12} bold color="muted">
          {t('salesCustomize').toUpperCase()}
        </Txt>
        <Txt size={14}>{t('salesChooseTemplate')}</Txt>
        <Row style={styles.tiles}>
          {(['simple', 'modern'] as const).map((choice) => {
            // With style 'modern', the modern tile gets the primary border of width 2, the soft
            // background and the tick, while the simple tile keeps a border of width 1. The
            // checked state tells screen readers the same thing.
            const chosen = choice === style;
            return (
              <Pressable
                key={choice}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen }}
                accessibilityLabel={labels[choice]}
                onPress={() => onStyle(choice)}
                style={[
                  styles.tile,
                  { borderColor: chosen ? colors.primary : colors.border, borderWidth: chosen ? 2 : 1, backgroundColor: chosen ? colors.soft : colors.card },
                ]}
                testID={`bill-style-${choice}`}
              >
                <SuiteIcon name="document-text-outline" size={26} color={choice === 'modern' ? receiptThemes[theme] : colors.muted} />
                <Txt size={14}>{labels[choice]}</Txt>
                {chosen ? <SuiteIcon name="checkmark-circle" size={18} color={colors.primary} /> : null}
              </Pressable>
            );
          })}
        </Row>
        <Txt size={14}>{labels.paper}</Txt>
        <Row style={styles.chips}>
          {PAPERS.map(([value, label]) => (
            <Chip key={value} label={label} selected={paper === value} compact onPress={() => onPaper(value)} testID={`bill-paper-${value}`} />
          ))}
        </Row>
        {style === 'modern' ? (
          <>
            <Txt size={14}>{t('salesChooseTheme')}</Txt>
            <Row style={styles.chips}>
              {RECEIPT_THEME_NAMES.map((name) => (
                <Pressable
                  key={name}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: name === theme }}
                  accessibilityLabel={t(THEME_KEYS[name])}
                  onPress={() => onTheme(name)}
                  style={[styles.swatch, { backgroundColor: receiptThemes[name], borderColor: name === theme ? colors.ink : 'transparent' }]}
                  testID={`bill-theme-${name}`}
                >
                  {name === theme ? <SuiteIcon name="checkmark" size={18} color="#FFFFFF" /> : null}
                </Pressable>
              ))}
            </Row>
            <Txt size={12} color="muted">
              {labels.printerHint}
            </Txt>
          </>
        ) : null}
      </View>
    </SuiteCard>
  );
}

/**
 * A swatch is a circle because its radius of 18 is half of 36. Its border is there even when not
 * chosen and merely turns transparent, so picking a theme changes no sizes.
 */
const styles = StyleSheet.create({
  block: { gap: 8 },
  party: { flexWrap: 'nowrap' },
  grow: { flex: 1 },
  tiles: { flexWrap: 'nowrap' },
  tile: { flex: 1, alignItems: 'center', gap: 6, padding: 12, borderRadius: 10 },
  chips: { gap: 8 },
  swatch: { width: 36, height: 36, borderRadius: 18, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
