/*
 * Lays out a title, an optional help tooltip and a body as one setting. The window width picks the
 * layout and the writing direction mirrors it; a resize moves the field over at once, because
 * useWindowDimensions renders again.
 */
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Row, Txt, useDesign } from '../../frame/design';
import { HelpTooltip } from '../../frame/kit';

export type SettingsFieldProps = {
  title: string;
  hint?: string;
  children?: ReactNode;
  testID?: string;
};

/**
 * Compared with the whole window's width, not the card's, and inclusive: 1000 puts the title
 * beside the body, 999 puts it above.
 */
const SIDE_BY_SIDE = 1000;

/** A labelled row of a settings card: title beside the body on wide windows, above it otherwise. */
export function SettingsField({ title, hint, children, testID }: SettingsFieldProps) {
  const { colors, rtl } = useDesign();
  const wide = useWindowDimensions().width >= SIDE_BY_SIDE;
  // Built once and placed in either layout. Only the wide one gives it the fixed 35% column, which
  // lines up the bodies of neighbouring fields.
  const heading = (
    <Row style={[styles.title, wide && styles.titleColumn]}>
      <Txt bold size={14} style={styles.shrink}>
        {title}
      </Txt>
      {hint ? <HelpTooltip label={title} text={hint} /> : null}
    </Row>
  );
  return (
    <View style={[styles.field, { borderTopColor: colors.border }]} testID={testID}>
      {wide ? (
        <View style={[styles.wide, rtl && styles.reversed]}>
          {heading}
          <View style={styles.grow}>{children}</View>
        </View>
      ) : (
        <>
          {heading}
          <View>{children}</View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 12, gap: 10 },
  title: { gap: 6, flexWrap: 'nowrap' },
  titleColumn: { width: '35%' },
  shrink: { flexShrink: 1 },
  wide: { flexDirection: 'row', gap: 16, alignItems: 'flex-start' },
  reversed: { flexDirection: 'row-reverse' },
  grow: { flex: 1 },
});
