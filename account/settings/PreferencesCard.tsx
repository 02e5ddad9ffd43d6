/*
 * Shows the language, number separator, currency and calendar choices inside one collapsible
 * section. Nothing is stored here: the current values come in as props, and each choice goes
 * straight to a callback, so a chip or switch changes only once the parent passes the new value
 * back. Language and separators are there for everybody, while currency and calendar appear only
 * with manage set.
 */
import { StyleSheet, View } from 'react-native';
import { CALENDARS, type Business, type Calendar, type CurrencyCode } from '../../core/records';
import { languageNames, LOCALES, type Locale, type TextKey } from '../../core/texts';
import { Chip } from '../../frame/controls';
import { CurrencySelect } from '../../frame/currency';
import { useT } from '../../frame/data';
import { Row, Txt } from '../../frame/design';
import { SuiteSwitch } from '../../frame/kit';
import { LanguageFlag } from './LanguageFlag';
import { SettingsField } from './SettingsField';
import { SettingsSection } from './SettingsSection';

/**
 * Serves both the one-line summary and the calendar chips. The Record type makes the compiler ask
 * for a label as soon as a calendar is added to Calendar.
 */
export const CALENDAR_SHORT: Readonly<Record<Calendar, TextKey>> = {
  gregory: 'calendarMiladiShort',
  'islamic-civil': 'calendarQamariShort',
  persian: 'calendarShamsiShort',
};

/**
 * Fixed texts rather than formatted numbers, so the sample depends on the separators prop alone
 * and not on the locale.
 */
const SAMPLE_GROUPED = '1,000';
const SAMPLE_PLAIN = '1000';

type PreferencesCardProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  locale: Locale;
  /**
   * May be undefined; the card then falls back to default values instead of staying empty.
   */
  business: Business | undefined;
  /** The owner's book settings: currency and calendar. */
  manage: boolean;
  separators: boolean;
  separatorsDisabled: boolean;
  onLanguage: (language: Locale) => void;
  /**
   * Its type carries no new value, so the parent has to derive the next state from the one it
   * holds.
   */
  onSeparators: () => void;
  onCurrency: (code: CurrencyCode) => void;
  onCalendar: (calendar: Calendar) => void;
};

export function PreferencesCard(props: PreferencesCardProps) {
  const { open, onOpenChange, locale, business, manage, separators, separatorsDisabled } = props;
  const t = useT();
  // The fallbacks cover a missing business as well as a business without a calendar. With neither
  // field to read, the summary names AFN and the Gregorian calendar, and the 'gregory' chip is the
  // selected one.
  const currency = business?.defaultCurrency ?? 'AFN';
  const calendar = business?.calendar ?? 'gregory';
  // Joins three parts for the collapsed card: for locale 'en' and no business that is the name of
  // English, then AFN, then the short Gregorian label. It is built for every role, also when the
  // currency and calendar fields are hidden.
  const summary = [languageNames[locale], currency, t(CALENDAR_SHORT[calendar])].join(' · ');

  return (
    <SettingsSection
      title={t('preferences')}
      summary={summary}
      icon="options-outline"
      open={open}
      onOpenChange={onOpenChange}
      testID="settings-preferences"
    >
      <Txt size={12} color="muted">
        {t('settingsSavedAutomatically')}
      </Txt>
      <SettingsField title={t('language')}>
        {/* Each chip keeps the width of its name and grows; a row too short for all three wraps
            rather than breaking a name inside the word. */}
        <Row style={styles.languages}>
          {LOCALES.map((code) => (
            <View key={code} style={styles.language}>
              <Chip
                compact
                grow={false}
                label={languageNames[code]}
                selected={code === locale}
                iconElement={<LanguageFlag locale={code} />}
                onPress={() => props.onLanguage(code)}
                testID={`settings-language-${code}`}
              />
            </View>
          ))}
        </Row>
      </SettingsField>
      <SettingsField title={t('numberSeparators')} hint={t('numberSeparatorsHelp')}>
        <Row style={styles.switchRow}>
          <SuiteSwitch
            value={separators}
            onValueChange={props.onSeparators}
            disabled={separatorsDisabled}
            accessibilityLabel={t('numberSeparators')}
          />
          {/* The sample shows the grouping itself, in Latin digits in every language. */}
          <Txt size={14} color="muted" testID="separators-sample">
            {separators ? SAMPLE_GROUPED : SAMPLE_PLAIN}
          </Txt>
        </Row>
      </SettingsField>
      {manage ? (
        <>
          <SettingsField title={t('defaultCurrencyLabel')} hint={t('defaultCurrencyHelp')}>
            <CurrencySelect businessSetting value={currency} onChange={props.onCurrency} />
          </SettingsField>
          <SettingsField title={t('calendarSetting')} hint={t('calendarHelp')}>
            <Row style={styles.chips}>
              {CALENDARS.map((code) => (
                <Chip
                  key={code}
                  compact
                  label={t(CALENDAR_SHORT[code])}
                  selected={code === calendar}
                  onPress={() => props.onCalendar(code)}
                  testID={`settings-calendar-${code}`}
                />
              ))}
            </Row>
            {calendar === 'islamic-civil' ? (
              <Txt size={12} color="muted" style={styles.note}>
                {t('lunarHelp')}
              </Txt>
            ) : null}
          </SettingsField>
        </>
      ) : null}
    </SettingsSection>
  );
}

/**
 * Calendar chips stay on one row, while language chips may wrap; flexGrow sits on the wrapping
 * View because the chip itself is told not to grow.
 */
const styles = StyleSheet.create({
  chips: { gap: 8, flexWrap: 'nowrap' },
  languages: { gap: 8, flexWrap: 'wrap', alignItems: 'stretch' },
  language: { flexGrow: 1 },
  switchRow: { gap: 12, flexWrap: 'nowrap' },
  note: { marginTop: 8 },
});
