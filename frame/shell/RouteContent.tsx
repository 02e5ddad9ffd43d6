/*
 * Puts either the route's screen or a notice into the page area. The decision comes from
 * routeContent, given the member's access, the path and the connection; this component only draws
 * the outcome. Since all three are read while rendering, a changed role or a returning connection
 * takes effect without navigation.
 */
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useUi } from '../../core/state';
import { useAccess } from '../../core/team';
import { Button } from '../controls';
import { useT } from '../data';
import { Notice } from '../design';
import { routeContent } from './guard';

/** The page area's content: the route's screen, unless the member's role or the connection keeps it out. */
export function RouteContent({ path, children }: { path: string; children?: ReactNode }) {
  const t = useT();
  const router = useRouter();
  const access = useAccess();
  const online = useUi((state) => state.online);
  const content = routeContent(access, path, online);

  // The button replaces the refused route instead of pushing over it, so going back does not lead
  // to the refusal again.
  if (content === 'refused') {
    return (
      <View style={styles.notice} testID="route-refused">
        <Notice text={t('teamNotAllowed')} />
        <Button label={t('teamAccess')} icon="people-outline" onPress={() => router.replace('/team')} />
      </View>
    );
  }
  if (content === 'onlineRequired') {
    return (
      <View style={styles.notice} testID="route-offline">
        <Notice text={t('teamOnlineRequired')} />
      </View>
    );
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({
  notice: { padding: 16, gap: 16 },
});
