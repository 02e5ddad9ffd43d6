/*
 * Builds a menu screen: the open book's header, a dark mode switch, a grid of tiles and a list of
 * links. The member's access decides where the header button leads and which tiles appear. A tile
 * can request its target's data before it is opened, and navigation goes through one push helper.
 * The theme change is the one action awaited here and the one source of the error text.
 */
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useColorScheme, View } from 'react-native';
import { useUi } from '../core/state';
import { useAccess } from '../core/team';
import type { TextKey } from '../core/texts';
import { prefetchCommerce } from '../frame/commerce';
import { Button } from '../frame/controls';
import { useData, useT } from '../frame/data';
import { Card, ErrorText, Row, SuiteIcon, Txt, useDesign } from '../frame/design';
import { SuiteSwitch } from '../frame/kit';
import { commerceNavigationReads } from '../frame/nav';
import { Avatar } from '../frame/widgets';
import { VersionFooter } from './more/VersionFooter';
import { MoreTileButton } from './more/MoreTileButton';
import { isDarkMode, toggleTheme } from './more/theme';
import { allowedTiles, MORE_LINKS } from './more/tiles';

/**
 * Error messages are passed on to ErrorText as they are; a thrown value that is not an Error, or
 * has an empty message, becomes 'serverError'.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');

export function MoreScreen() {
  const t = useT();
  const router = useRouter();
  const { colors, rtl } = useDesign();
  // The business can be missing. The header then falls back to the notebook title, and the theme
  // switch does nothing.
  const { business } = useData();
  const access = useAccess();
  const appearance = useUi((s) => s.appearance);
  // Derived from the stored appearance and the device's colour scheme together, so a change of
  // either one redraws the switch and its icon.
  const dark = isDarkMode(appearance, useColorScheme());
  const [changing, setChanging] = useState(false);
  const [error, setError] = useState<TextKey | string | null>(null);

  const switchTheme = async () => {
    // Returns before any state is touched, so a tap ignored here leaves an earlier error text
    // standing.
    if (!business || changing) return;
    setChanging(true);
    setError(null);
    try {
      // Takes the mode being left, not the one wanted. The new value that the switch passes to its
      // handler is not used; the switch is drawn from `dark` and so follows the stored appearance,
      // not the tap.
      await toggleTheme(dark);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setChanging(false);
    }
  };

  // Requests the reads that belong to a route ahead of navigation. Nothing is awaited, so warming
  // does not hold up opening the tile, and a route without reads simply skips the loop.
  const warm = (route: string) => {
    for (const read of commerceNavigationReads(route, business?.defaultCurrency)) prefetchCommerce(read);
  };
  // The parameter is a plain string, so the cast is needed for the router's Href type, and the
  // compiler does not catch a mistyped route here.
  const open = (route: string) => router.push(route as Href);
  // Picks both label and target of the header button: an owner gets 'edit' and /profile, any other
  // role 'teamAccess' and /team.
  const owner = access.role === 'OWNER';

  return (
    <ScrollView style={{ backgroundColor: colors.bg }} contentContainerStyle={styles.page} testID="more-screen">
      <Card style={styles.card}>
        <Row style={styles.bookRow}>
          <Avatar size={52} fit="contain" name={business?.name || t('recycleNotebook')} photo={business?.logo} />
          <View style={styles.grow}>
            <Txt bold size={17} numberOfLines={2}>
              {business?.name || t('recycleNotebook')}
            </Txt>
            {business?.ownerName ? (
              <Txt size={13} color="muted" numberOfLines={1}>
                {business.ownerName}
              </Txt>
            ) : null}
          </View>
          <Button
            compact
            secondary
            label={t(owner ? 'edit' : 'teamAccess')}
            onPress={() => open(owner ? '/profile' : '/team')}
            testID="more-book-action"
          />
        </Row>
      </Card>

      <Card style={styles.card}>
        <Row style={styles.switchRow}>
          <SuiteIcon name={dark ? 'moon-outline' : 'sunny-outline'} size={22} color={colors.primary} />
          <Txt bold style={styles.grow}>
            {t('darkMode')}
          </Txt>
          <SuiteSwitch
            value={dark}
            onValueChange={switchTheme}
            disabled={changing}
            accessibilityLabel={t('darkMode')}
          />
        </Row>
        <ErrorText error={error} />
      </Card>

      <Row style={styles.tiles} testID="more-tiles">
        {allowedTiles(access).map((tile) => (
          <MoreTileButton
            key={tile.route}
            tile={tile}
            label={t(tile.label)}
            onWarm={() => warm(tile.route)}
            onOpen={() => open(tile.route)}
          />
        ))}
      </Row>

      <Card style={styles.links}>
        {MORE_LINKS.map((link, index) => (
          <Pressable
            key={link.route}
            accessibilityRole="button"
            accessibilityLabel={t(link.label)}
            onPress={() => open(link.route)}
            style={[styles.link, index > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border }]}
            testID={`more-link-${link.route.slice(1)}`}
          >
            <Row style={styles.linkRow}>
              <SuiteIcon name={link.icon} size={22} color={colors.primary} />
              <Txt bold style={styles.grow}>
                {t(link.label)}
              </Txt>
              <SuiteIcon name={rtl ? 'chevron-back' : 'chevron-forward'} size={18} color={colors.muted} />
            </Row>
          </Pressable>
        ))}
      </Card>

      <VersionFooter />
    </ScrollView>
  );
}

/**
 * bookRow, switchRow and linkRow stay on one line. Their `grow` child takes the width that is
 * left, so a long name wraps in its own column and does not push the button or icon to a new line.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 14, maxWidth: 720, width: '100%', alignSelf: 'center' },
  card: { gap: 8 },
  bookRow: { flexWrap: 'nowrap', gap: 12 },
  switchRow: { flexWrap: 'nowrap', gap: 12 },
  grow: { flex: 1 },
  tiles: { gap: 10, alignItems: 'stretch' },
  links: { paddingVertical: 0, paddingHorizontal: 0 },
  link: { paddingVertical: 14, paddingHorizontal: 16 },
  linkRow: { flexWrap: 'nowrap', gap: 12 },
});
