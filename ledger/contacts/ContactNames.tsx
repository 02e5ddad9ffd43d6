import { StyleSheet, View } from 'react-native';
import { Txt } from '../../frame/design';

/** A contact's name and, when there is one, a muted second line beside the avatar. */
export function ContactNames({ name, second }: { name: string; second: string }) {
  return (
    <View style={styles.names}>
      <Txt bold size={15} numberOfLines={1} ownDirection>
        {name}
      </Txt>
      {second ? (
        <Txt size={13} color="muted" numberOfLines={1} ownDirection>
          {second}
        </Txt>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  names: { flex: 1, minWidth: 0, gap: 2 },
});
