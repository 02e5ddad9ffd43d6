/*
 * Draws a date field as a label row, a button that shows the date, and a button to clear it. The
 * platform variants pass onOpen and put their own picker in as children, while picking and
 * clearing both reach the caller through onChangeText.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../controls';
import { useT } from '../data';
import { Row, Txt, useDesign } from '../design';
import { HelpTooltip, requiredLabel } from '../kit';
import { dateButtonText } from './dates';

export interface DateFieldProps {
  label: string;
  /** A `LocalDate`, or the empty text for no date. */
  value: string;
  /** Receives the picked `LocalDate`, or the empty text when cleared. */
  onChangeText: (value: string) => void;
  /**
   * Fields are required unless this is set; only an optional field that holds a value offers the
   * clear button.
   */
  optional?: boolean;
  help?: string;
  /**
   * Hides the help along with the label; the button's accessibility label still names the field.
   */
  hideLabel?: boolean;
  /**
   * Affects the date text as well as the button: the month is written as a number.
   */
  compact?: boolean;
}

/**
 * The children share a plain View with the button, so an absolutely placed picker is positioned
 * against that box.
 */
type LayoutProps = DateFieldProps & { onOpen: () => void; children?: ReactNode };

/** What both variants draw; only the way the calendar opens differs between device and browser. */
export function DateFieldLayout({
  label,
  value,
  onChangeText,
  optional = false,
  help,
  hideLabel = false,
  compact = false,
  onOpen,
  children,
}: LayoutProps) {
  const { locale } = useDesign();
  const t = useT();
  return (
    <View style={styles.column}>
      {hideLabel ? null : (
        <Row style={styles.labelRow}>
          <Txt bold size={13}>
            {requiredLabel(label, !optional)}
          </Txt>
          {help ? <HelpTooltip label={label} text={help} /> : null}
        </Row>
      )}
      <View>
        <Button
          secondary
          compact={compact}
          icon="calendar-outline"
          label={dateButtonText(value, locale, compact) ?? t('chooseDate')}
          accessibilityLabel={`${label}: ${value}`}
          onPress={onOpen}
        />
        {children}
      </View>
      {optional && value !== '' ? (
        <Button secondary icon="close-circle-outline" label={t('clearDate')} onPress={() => onChangeText('')} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 7 },
  labelRow: { gap: 6, flexWrap: 'nowrap' },
});
