/*
 * Draws the wide layout's navigation column: a title that leads home, then a scrolling list of the
 * items the member may open. Access rights decide which entries and captions appear, while path,
 * bill kind and home tab decide the highlight. Both decisions are made by functions in navigation,
 * and the components here only draw the results. Colours come from the fixed frame palette, so the
 * column looks the same in both appearances.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useAccess } from '../../core/team';
import { useT, useTopInset } from '../data';
import { Row, SuiteIcon, Txt, tokens, useDesign } from '../design';
import { PdfIcon } from '../icons';
import { useHomeTab } from '../lock';
import { FRAME_COLORS, WORD_MARK } from './colors';
import { itemSelected, sidebarEntries, type BillKind, type NavItem } from './navigation';

export type SidebarProps = {
  path: string;
  /**
   * Null while the kind is not known; on a bill path neither sales nor purchases is then
   * highlighted.
   */
  billKind: BillKind | null;
  onPress: (target: string) => void;
  onWarm: (target: string) => void;
};

export function Sidebar({ path, billKind, onPress, onWarm }: SidebarProps) {
  const t = useT();
  const { rtl } = useDesign();
  const top = useTopInset();
  const access = useAccess();
  // Matters on contact pages and "/people", which belong to customers or suppliers depending on
  // this tab. On "/contact/abc" with SUPPLIER, the suppliers item is lit.
  const homeTab = useHomeTab((state) => state.type);
  const entries = sidebarEntries(access);

  // The border goes on the side facing the page: the left edge in right-to-left, where the frame
  // reverses its row, else the right edge. Top padding is at least 20, so an inset of 0 gives 20
  // and one of 47 gives 47. Each caption is wrapped with its item under one key, so the two appear
  // and disappear together.
  return (
    <View
      testID="sidebar"
      style={[
        styles.sidebar,
        rtl ? styles.edgeLeft : styles.edgeRight,
        { paddingTop: Math.max(20, top) },
      ]}
    >
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={`${WORD_MARK} · ${t('home')}`}
        onPress={() => onPress('/')}
        style={styles.title}
        testID="sidebar-home"
      >
        <Row style={styles.titleRow}>
          <SuiteIcon name="book-outline" size={30} color={FRAME_COLORS.bookIcon} />
          <Txt size={24} bold color={FRAME_COLORS.white} style={styles.titleText}>
            {WORD_MARK}
          </Txt>
        </Row>
      </Pressable>
      <ScrollView contentContainerStyle={styles.list}>
        {entries.map(({ item, caption }) => (
          <View key={item.key}>
            {caption ? (
              <Txt size={11} bold color={FRAME_COLORS.sidebarText} style={styles.caption}>
                {t(caption)}
              </Txt>
            ) : null}
            <SidebarItem
              item={item}
              label={t(item.key)}
              selected={itemSelected(item, { path, billKind, homeTab })}
              onPress={onPress}
              onWarm={onWarm}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

type SidebarItemProps = {
  item: NavItem;
  label: string;
  selected: boolean;
  onPress: (target: string) => void;
  onWarm: (target: string) => void;
};

/**
 * Draws one entry and binds its path to both callbacks. It holds no selection state, so the
 * highlight moves only when the parent renders with a new place.
 */
function SidebarItem({ item, label, selected, onPress, onWarm }: SidebarItemProps) {
  const earn = item.key === 'earn';
  // Selection wins over the earn tint, so the earn item looks like any other selected item on its
  // own page, text and background alike.
  const tint = selected ? FRAME_COLORS.selectedText : earn ? FRAME_COLORS.earn : FRAME_COLORS.sidebarText;
  const warm = () => onWarm(item.path);
  // Later styles override earlier ones, so the order is a priority: selected beats pressed, and
  // pressed beats earn. Pressing the selected item therefore leaves its background unchanged. The
  // "pdf" icon is not a SuiteIcon name and needs its own component.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={`sidebar-nav-${item.key}`}
      onPress={() => onPress(item.path)}
      onPressIn={warm}
      onHoverIn={warm}
      onFocus={warm}
      style={({ pressed }) => [
        styles.item,
        earn && styles.earn,
        pressed && styles.pressed,
        selected && styles.selected,
      ]}
    >
      <Row style={styles.itemRow}>
        {item.icon === 'pdf' ? <PdfIcon size={21} color={tint} /> : <SuiteIcon name={item.icon} size={21} color={tint} />}
        <Txt size={15} bold={selected || earn} color={tint} numberOfLines={1} style={styles.label}>
          {label}
        </Txt>
      </Row>
    </Pressable>
  );
}

/**
 * Labels may shrink and are held to one line, so a long translation is cut short and does not
 * widen the fixed column.
 */
const styles = StyleSheet.create({
  sidebar: { width: tokens.sidebar, backgroundColor: FRAME_COLORS.sidebar, paddingBottom: 12 },
  edgeRight: { borderRightWidth: 1, borderRightColor: FRAME_COLORS.sidebarEdge },
  edgeLeft: { borderLeftWidth: 1, borderLeftColor: FRAME_COLORS.sidebarEdge },
  title: { paddingHorizontal: 16, paddingBottom: 16, minHeight: tokens.control, justifyContent: 'center' },
  titleRow: { flexWrap: 'nowrap', gap: 10 },
  titleText: { flexShrink: 1 },
  list: { paddingHorizontal: 10, paddingBottom: 12, gap: 2 },
  caption: { textTransform: 'uppercase', paddingHorizontal: 10, paddingTop: 14, paddingBottom: 4 },
  item: { minHeight: 36, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 7, justifyContent: 'center' },
  earn: { backgroundColor: FRAME_COLORS.earnBackground },
  pressed: { backgroundColor: FRAME_COLORS.pressed },
  selected: { backgroundColor: FRAME_COLORS.selected },
  itemRow: { flexWrap: 'nowrap', gap: 12 },
  label: { flexShrink: 1 },
});
