/*
 * Draws a message in a tinted box, in the danger colours for an error and in neutral ones
 * otherwise.
 */
import { StyleSheet, View } from 'react-native';
import { useDesign } from './DesignContext';
import { Txt } from './Txt';

export type NoticeProps = { text: string; error?: boolean; testID?: string };

export function Notice({ text, error = false, testID }: NoticeProps) {
  const { colors } = useDesign();
  // `accessible` joins the box and its text into one element, which carries the alert role.
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="alert"
      style={[styles.box, { backgroundColor: error ? colors.dangerSoft : colors.soft }]}
    >
      <Txt size={14} color={error ? 'danger' : 'ink'}>
        {text}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, padding: 14 },
});
