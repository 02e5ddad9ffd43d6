/*
 * Shows the chosen option in a field and opens a list to pick another, with a search box when it
 * is useful. The caller owns the value; this component holds only the open state, the anchor and
 * the search text. A press on the field measures its place on screen, and the popover opens once
 * that answer arrives. Search text filters the given options here and is also reported to the
 * caller, who may answer with new options.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Field } from '../controls';
import { useT } from '../data';
import { Row, SuiteIcon, Txt, useDesign } from '../design';
import { HelpTooltip } from './HelpTooltip';
import type { IconName } from './icons';
import { NativeSelectPopover } from './NativeSelectPopover';
import type { Anchor } from './popoverPlacement';
import { isSelected, matchingOptions, requiredLabel, shownText, type SelectOption } from './selectSearch';

/**
 * `onChange` receives the option's `value`, not its label, and the field changes only when the
 * caller passes that value back.
 */
export interface SearchSelectProps {
  label: string;
  value: string;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
  searchLabel?: string;
  icon?: IconName;
  hideLabel?: boolean;
  required?: boolean;
  compact?: boolean;
  /** Text of a help tooltip beside the label. */
  help?: string;
  disabled?: boolean;
  /** Receives the search text so that the caller can fetch matching options. */
  onSearchChange?: (text: string) => void;
}

/**
 * Seven options show no search box, eight do.
 */
const SEARCH_ABOVE = 7;

export function SearchSelect({
  label,
  value,
  options,
  onChange,
  searchLabel,
  icon,
  hideLabel = false,
  required = false,
  compact = false,
  help,
  disabled = false,
  onSearchChange,
}: SearchSelectProps) {
  const { colors } = useDesign();
  const t = useT();
  // The block is measured as a native view, so it is marked not collapsable below; Android could
  // otherwise leave it out of the native tree. It includes the label, so the anchor covers label
  // and field together.
  const block = useRef<View>(null);
  // Lets a measurement that arrives after unmounting be ignored.
  const mounted = useRef(true);
  // Holds the callback from the latest render, so the mount effect can stay free of dependencies.
  // A caller passing a new inline function each time does not set off another report.
  const report = useRef(onSearchChange);
  report.current = onSearchChange;
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [search, setSearch] = useState('');

  // Changes to the search text pass through here so that the local filter and the caller see the
  // same text.
  const changeSearch = (text: string) => {
    setSearch(text);
    report.current?.(text);
  };

  useEffect(() => {
    // Set again here and not just by `useRef`, because strict mode in development runs cleanup and
    // effect a second time on the same refs.
    mounted.current = true;
    // Reports an empty search on mount, so a fetching caller can have options ready before the
    // list is first opened.
    report.current?.('');
    return () => {
      mounted.current = false;
    };
  }, []);

  // Puts the keyboard away, then asks for the field's position. `open` and the anchor are set
  // together in the callback, so the popover does not appear at an outdated place.
  const openList = () => {
    if (disabled) return;
    Keyboard.dismiss();
    // The list opens only once the field's place on screen is known.
    block.current?.measureInWindow((x, y, width, height) => {
      if (!mounted.current) return;
      // Cleared on opening, not on closing. A list closed in the middle of a search starts again
      // unfiltered, and the caller is told to go back to the options for an empty text.
      changeSearch('');
      setAnchor({ x, y, width, height });
      setOpen(true);
    });
  };

  // Choosing the option that is already selected still calls `onChange`.
  const choose = (option: SelectOption) => {
    setOpen(false);
    onChange(option.value);
  };

  const shown = shownText(options, value);
  const glyph = compact ? 16 : 18;
  // A caller that listens to the search gets the box at any length, since its options may be only
  // part of what can be found. Three options without that callback show no box.
  const searchable = options.length > SEARCH_ABOVE || onSearchChange !== undefined;
  // Fetched options pass through this filter as well, so one that does not match the current text
  // stays hidden even if the caller supplied it.
  const matches = matchingOptions(options, search);
  // Used as both the hidden label and the placeholder, so the box keeps a name for screen readers
  // after text is typed.
  const findLabel = searchLabel ?? t('search');

  return (
    <View ref={block} collapsable={false} style={styles.block}>
      {hideLabel ? null : (
        <Row style={styles.labelRow}>
          <Txt bold size={13}>
            {requiredLabel(label, required)}
          </Txt>
          {help ? <HelpTooltip label={label} text={help} /> : null}
        </Row>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        accessibilityState={{ expanded: open, disabled }}
        disabled={disabled}
        onPress={openList}
        style={[
          styles.field,
          compact && styles.compactField,
          { borderColor: open ? colors.primary : colors.border, backgroundColor: colors.card },
          disabled && styles.disabled,
        ]}
      >
        <Row style={styles.fieldRow}>
          {icon ? <SuiteIcon name={icon} size={glyph} color={colors.muted} /> : null}
          <Txt size={compact ? 14 : 15} numberOfLines={1} style={styles.shown}>
            {shown}
          </Txt>
          <SuiteIcon name="chevron-down" size={glyph} color={colors.muted} />
        </Row>
      </Pressable>
      {open && anchor ? (
        <NativeSelectPopover anchor={anchor} onClose={() => setOpen(false)}>
          {searchable ? (
            <Field
              label={findLabel}
              hideLabel
              placeholder={findLabel}
              inputIcon="search-outline"
              value={search}
              onChangeText={changeSearch}
            />
          ) : null}
          <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
            {matches.length === 0 ? (
              <Txt color="muted" size={14} style={styles.empty}>
                {t('noResults')}
              </Txt>
            ) : (
              matches.map((option) => {
                // Drives the background, the check mark and the accessibility state together.
                // Option values are also the React keys, so they must be unique within the list.
                const selected = isSelected(option, value);
                return (
                  <Pressable
                    key={option.value}
                    accessibilityRole="button"
                    accessibilityLabel={option.label}
                    accessibilityState={{ selected }}
                    onPress={() => choose(option)}
                    style={({ pressed }) => [
                      styles.option,
                      (selected || pressed) && { backgroundColor: colors.soft },
                    ]}
                  >
                    <Row style={styles.optionRow}>
                      <Txt size={14} style={styles.optionLabel}>
                        {option.label}
                      </Txt>
                      {selected ? <SuiteIcon name="checkmark" size={18} color={colors.primary} /> : null}
                    </Row>
                  </Pressable>
                );
              })
            )}
          </ScrollView>
        </NativeSelectPopover>
      ) : null}
    </View>
  );
}

/**
 * The list scrolls beyond a height of 240, which holds five whole options of the minimum height 44
 * (220) and part of a sixth, a hint that there is more.
 */
const styles = StyleSheet.create({
  block: { gap: 7 },
  labelRow: { gap: 6, flexWrap: 'nowrap' },
  field: { minHeight: 44, borderWidth: 1, borderRadius: 8, paddingHorizontal: 14, justifyContent: 'center' },
  compactField: { paddingHorizontal: 10 },
  fieldRow: { flexWrap: 'nowrap', gap: 8 },
  shown: { flex: 1 },
  disabled: { opacity: 0.5 },
  list: { maxHeight: 240 },
  empty: { padding: 12 },
  option: { minHeight: 44, borderRadius: 6, paddingHorizontal: 10, justifyContent: 'center' },
  optionRow: { flexWrap: 'nowrap', gap: 8 },
  optionLabel: { flex: 1 },
});
