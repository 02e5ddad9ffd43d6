import { StyleSheet } from 'react-native';
import { Row, Txt, useDesign, type TxtProps } from '../../frame/design';

export type NameTagProps = {
  /** May be cut when the row is short. */
  name: string;
  /** A short text after " · " that is never cut: a role, "You". */
  tag?: string;
  size?: number;
  bold?: boolean;
  color?: TxtProps['color'];
  tagColor?: TxtProps['color'];
  testID?: string;
};

// Any letter of the Arabic script: such a name runs right to left and is cut at its left end.
const ARABIC_SCRIPT = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/**
 * One line of a name and its tag. The name gives way first, and a Latin name (an e-mail address, a
 * phone number) inside a right-to-left row is cut at its own end, so its start stays readable.
 */
export function NameTag({ name, tag, size = 15, bold = false, color = 'ink', tagColor = color, testID }: NameTagProps) {
  const { rtl } = useDesign();
  const latin = rtl && !ARABIC_SCRIPT.test(name);
  return (
    <Row style={styles.row} testID={testID}>
      <Txt size={size} bold={bold} color={color} numberOfLines={1} style={[styles.name, latin && styles.latin]}>
        {name}
      </Txt>
      {tag ? (
        <Txt size={size} bold={bold} color={tagColor} numberOfLines={1} style={styles.tag}>
          {`\u00A0· ${tag}`}
        </Txt>
      ) : null}
    </Row>
  );
}

const styles = StyleSheet.create({
  // The tag starts with a no-break space: a plain one at the start of its own line would be dropped.
  row: { flexWrap: 'nowrap', gap: 0, minWidth: 0, alignSelf: 'stretch' },
  name: { flexShrink: 1, minWidth: 0 },
  latin: { writingDirection: 'ltr' },
  tag: { flexShrink: 0 },
});
