/*
 * Edits a book's stored commerce settings through a form whose visible fields depend on scope. The
 * read fills two pieces of state once: working holds the settings record, and texts holds the
 * three numeric fields as typed. Edits stay local until save, which has settingsRecord merge both
 * into one validated record, sends it with the settings mutation and then closes the screen. Save
 * stays disabled until the stored record has arrived, so untouched defaults can't be written over
 * it.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CommerceSettings } from '../../core/records';
import { notifySuccess } from '../../core/toast';
import { useCommerce, useCommerceMutation } from '../../frame/commerce';
import { Field } from '../../frame/controls';
import { useT } from '../../frame/data';
import { ErrorText, Row, Txt } from '../../frame/design';
import { OptionalSection, SectionTitle, SuiteButton, SuiteCard, SuiteChip, SuiteSwitch } from '../../frame/kit';
import { defaultSettings, settingsRecord, settingsTexts, type SettingsTexts, type ToolsScope } from './settingsForm';

/**
 * scope chooses which fields are drawn, not which are sent. Save posts the whole record, so values
 * the scope hides go back as they were loaded.
 */
export type BusinessSettingsScreenProps = { scope?: ToolsScope; onClose: () => void };

/**
 * Anything thrown that is not an Error, or an Error with an empty message, becomes the key
 * serverError, so a failure leaves something for ErrorText to show.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');

/** The book's commerce defaults: the bill tools of sales or purchases, or the stock tools. */
export function BusinessSettingsScreen({ scope = 'SALE', onClose }: BusinessSettingsScreenProps) {
  const t = useT();
  const read = useCommerce<{ settings: CommerceSettings }>('settings');
  const mutate = useCommerceMutation();
  // defaultSettings is passed uncalled, so React runs it for the first render and not on later
  // ones. Until the read answers, these defaults are what the fields display.
  const [working, setWorking] = useState<CommerceSettings>(defaultSettings);
  // Numbers are kept as text while they are edited, because a half-typed value such as "12." has
  // no faithful numeric form. They are converted in save, and an emptied field counts as 0 there.
  const [texts, setTexts] = useState<SettingsTexts>({ tax: '0', dueDays: '0', threshold: '0' });
  // Does three jobs: it stops a second fill, enables the save button, and changes the key of the
  // terms section. That new key remounts the section, so its initialOpen is worked out again from
  // the stored terms instead of the defaults.
  const [loaded, setLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while busy is not seen until the next render. Two quick taps within one
  // render would both read busy as false, but the second finds this ref already true.
  const running = useRef(false);

  // Only the first answer fills the form; later refreshes leave the edits alone.
  useEffect(() => {
    const stored = read.data?.settings;
    // loaded is tested first, so a refreshed answer can't replace what the user has typed. Without
    // a stored record the form keeps its defaults and save stays disabled.
    if (loaded || !stored) return;
    setWorking(stored);
    setTexts(settingsTexts(stored));
    setLoaded(true);
  }, [read.data, loaded]);

  // Merges into the latest state rather than the rendered one, so two patches made before a render
  // both survive.
  const set = (patch: Partial<CommerceSettings>) => setWorking((w) => ({ ...w, ...patch }));
  const setText = (patch: Partial<SettingsTexts>) => setTexts((x) => ({ ...x, ...patch }));
  // Matters for the bill card alone, where it picks the sale or purchase variant of the prefix and
  // confirmation fields. The stock card does not read it.
  const sale = scope === 'SALE';

  // Runs conversion, request, notice and close in that order, and any step that throws skips the
  // rest. A failure therefore leaves the form open with its edits and a message.
  const save = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // Conversion sits inside the try so that a bad entry, such as a tax of "12.555", is reported
      // as invalidAmount before any request is sent.
      const settings = settingsRecord(working, texts);
      await mutate('settings', { settings });
      notifySuccess('commerceSettingsSaved');
      onClose();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      // Released after failure as well as success; otherwise one failed attempt would block every
      // later save.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={styles.panel} testID="business-settings">
      <Txt size={13} color="muted">
        {t('commerceSettingsHelp')}
      </Txt>
      <ErrorText error={read.error ?? error} testID="settings-error" />
      {scope === 'STOCK' ? (
        <SuiteCard>
          <SectionTitle icon="cube-outline" title={t('commerceItemDefaults')} />
          <Row style={styles.between}>
            <Txt size={14}>{t('commerceTrackStock')}</Txt>
            <SuiteSwitch
              value={working.defaultTrackStock}
              onValueChange={(on) => set({ defaultTrackStock: on })}
              accessibilityLabel={t('commerceTrackStock')}
            />
          </Row>
          <Field
            label={t('commerceLowThreshold')}
            inputIcon="alert-circle-outline"
            keyboardType="decimal-pad"
            value={texts.threshold}
            onChangeText={(threshold) => setText({ threshold })}
            testID="settings-threshold"
          />
        </SuiteCard>
      ) : (
        <SuiteCard>
          <SectionTitle icon="receipt-outline" title={t('commerceBillSettings')} />
          <Field
            label={t(sale ? 'commerceSalePrefix' : 'commercePurchasePrefix')}
            maxLength={12}
            value={sale ? working.salePrefix : working.purchasePrefix}
            onChangeText={(prefix) => set(sale ? { salePrefix: prefix } : { purchasePrefix: prefix })}
            testID="settings-prefix"
          />
          <Row style={styles.pair}>
            <View style={styles.grow}>
              <Field
                label={t('commerceDefaultDueDays')}
                inputIcon="time-outline"
                keyboardType="number-pad"
                value={texts.dueDays}
                onChangeText={(dueDays) => setText({ dueDays })}
                testID="settings-due-days"
              />
            </View>
            <View style={styles.grow}>
              <Field
                label={t('commerceTaxRate')}
                inputIcon="calculator-outline"
                keyboardType="decimal-pad"
                value={texts.tax}
                onChangeText={(tax) => setText({ tax })}
                testID="settings-tax"
              />
            </View>
          </Row>
          <Txt size={12} color="muted">
            {t('commerceTaxHelp')}
          </Txt>
          <Row style={styles.between}>
            <View style={styles.grow}>
              <Txt size={14} bold>
                {t('confirmBeforeBill')}
              </Txt>
              <Txt size={12} color="muted">
                {t('confirmBeforeBillHelp')}
              </Txt>
            </View>
            <SuiteSwitch
              value={sale ? working.confirmBeforeSale : working.confirmBeforePurchase}
              onValueChange={(on) => set(sale ? { confirmBeforeSale: on } : { confirmBeforePurchase: on })}
              accessibilityLabel={t('confirmBeforeBill')}
            />
          </Row>
          <Txt size={14} bold>
            {t('commerceDefaultPayment')}
          </Txt>
          <Row>
            <SuiteChip label={t('commercePaid')} selected={working.defaultPayment === 'paid'} onPress={() => set({ defaultPayment: 'paid' })} />
            <SuiteChip label={t('commerceUnpaid')} selected={working.defaultPayment === 'unpaid'} onPress={() => set({ defaultPayment: 'unpaid' })} />
          </Row>
          <OptionalSection key={loaded ? 'loaded' : 'defaults'} title={t('commerceTerms')} initialOpen={working.terms !== '' || working.paymentInstructions !== ''}>
            <Field label={t('commerceTerms')} multiline maxLength={1000} value={working.terms} onChangeText={(terms) => set({ terms })} />
            <Field
              label={t('commercePaymentInstructions')}
              multiline
              maxLength={500}
              value={working.paymentInstructions}
              onChangeText={(paymentInstructions) => set({ paymentInstructions })}
            />
          </OptionalSection>
        </SuiteCard>
      )}
      <Row style={styles.actions}>
        <View style={styles.grow}>
          <SuiteButton label={t('back')} secondary fullWidth onPress={onClose} />
        </View>
        <SuiteButton label={t('save')} icon="checkmark" disabled={!loaded} busy={busy} onPress={() => void save()} testID="settings-save" />
      </Row>
    </View>
  );
}

/**
 * The panel fills narrow windows and is centred once there is more than 760 of width.
 */
const styles = StyleSheet.create({
  panel: { gap: 14, padding: 16, width: '100%', maxWidth: 760, alignSelf: 'center' },
  between: { justifyContent: 'space-between', flexWrap: 'nowrap' },
  pair: { flexWrap: 'nowrap', alignItems: 'flex-start' },
  grow: { flex: 1 },
  actions: { flexWrap: 'nowrap' },
});
