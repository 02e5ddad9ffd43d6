/*
 * Renders the drawer that creates, edits or copies a catalogue item. The mode and kind worked out
 * from the props choose the draft key, the starting form, the titles and which fields appear. All
 * typed values live in one form object of mostly raw text, changed through small patches; parsing
 * waits until saving, when buildItemBody turns the form into the request body or throws. The photo
 * picker and the save share one busy flag and one error, so neither can be started from the save
 * button while the other runs.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { readDraft } from '../../core/drafts';
import { displayQuantity, localDay, type CommerceItem, type CommerceSettings, type CurrencyCode, type ItemKind } from '../../core/records';
import { uuid, useUi } from '../../core/state';
import { useAccess } from '../../core/team';
import { notifySuccess } from '../../core/toast';
import { useBookCurrency, useCommerce, useCommerceMutation } from '../../frame/commerce';
import { Button, Field } from '../../frame/controls';
import { CurrencySelect } from '../../frame/currency';
import { useT } from '../../frame/data';
import { ErrorText, Row, Txt, useDesign } from '../../frame/design';
import { SalesDrawer, useFormDraft } from '../../frame/keyboard';
import { HelpTooltip, OptionalSection, SearchSelect, SuiteSwitch } from '../../frame/kit';
import { PhotoEditor, pickPhoto } from '../../frame/photos';
import { DateField } from '../../frame/widgets';
import { billLabels, unitLabel } from '../document/labels';
import { QuantityField } from '../editor';
import {
  alertDaysInput,
  buildItemBody,
  editorKind,
  initialItemForm,
  itemDraftKey,
  itemEditorMode,
  unitsFor,
  type ItemForm,
} from './itemForm';

/**
 * Without an item the editor starts a new one, and initialKind and initialCurrency help to fill
 * the gaps.
 */
export interface ItemEditorProps {
  item?: CommerceItem;
  initialCurrency?: CurrencyCode;
  initialKind?: ItemKind;
  /**
   * Starts from the given item's values but saves under a fresh id, so the given item itself is
   * not edited.
   */
  duplicate?: boolean;
  /** True for a given item unless the caller says otherwise. */
  structureLocked?: boolean;
  /**
   * Called when the user closes the drawer, and not after a save.
   */
  onClose: () => void;
  /**
   * Receives the item from the write's answer, not the typed form. The editor does not close
   * itself after saving, so the caller has to do that here.
   */
  onSaved: (item: CommerceItem) => void;
}

/** Adds, edits or copies a product or a service of the book's catalogue. */
export function ItemEditor({
  item,
  initialCurrency,
  initialKind,
  duplicate = false,
  structureLocked = item !== undefined,
  onClose,
  onSaved,
}: ItemEditorProps) {
  const t = useT();
  const { locale, colors } = useDesign();
  // Without a session this is an empty string, and the draft key is still built from it.
  const bookId = useUi((state) => state.session?.businessId ?? '');
  const online = useUi((state) => state.online);
  const { role } = useAccess();
  // Used twice: it hides the purchase price field, and it makes buildItemBody send a cost of 0
  // marked as not known, whatever the form holds.
  const seesCosts = role !== 'STAFF';
  const bookCurrency = useBookCurrency();
  const write = useCommerceMutation();

  const mode = itemEditorMode(item, duplicate);
  const kind = editorKind(item, initialKind);
  const service = kind === 'SERVICE';
  // The item's own currency wins, then the caller's, then the book's. It is derived on each render
  // and is not part of the form, so a restored draft does not bring a currency with it.
  const currency: CurrencyCode = (typeof item?.currency === 'string' ? (item.currency as CurrencyCode) : undefined) ?? initialCurrency ?? bookCurrency;
  // Mode, kind and item id all go into the key, so a half-finished copy does not overwrite the
  // draft of an edit of the same item.
  const draftKey = itemDraftKey(bookId, mode, kind, item?.id);

  // Read once on mounting, through the state initializer. The result is kept because it also
  // decides below whether the book's defaults are wanted.
  const [restored] = useState(() => readDraft<ItemForm>(draftKey));
  // A draft wins over the item's values. Otherwise the fresh id is made once here and stays in the
  // form, so pressing save again after a failure sends the same id rather than a second new item.
  const [form, setForm] = useState<ItemForm>(() => restored ?? initialItemForm(mode, kind, item, uuid(), localDay()));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Ties the form to its draft key. The returned function is called only after a successful write,
  // so a failed save does not end the draft.
  const finish = useFormDraft(draftKey, form);
  // Merges into the latest form rather than the one captured at render. Without this, a photo that
  // arrives after a slow pick would undo text changed in the meantime.
  const set = (patch: Partial<ItemForm>) => setForm((current) => ({ ...current, ...patch }));

  // A new item without a draft takes the book's defaults once, when they arrive.
  const settings = useCommerce<{ settings: CommerceSettings }>(mode === 'new' && !restored ? 'settings' : null);
  // A ref rather than state, because setting it needs no new render. It stops a later reload of
  // the settings from overwriting what the user has since chosen.
  const defaulted = useRef(false);
  useEffect(() => {
    const loaded = settings.data?.settings;
    if (!loaded || defaulted.current) return;
    defaulted.current = true;
    // Only the tracking switch and the low-stock threshold are replaced, so a name typed before
    // the settings arrived is kept. The threshold changes from thousandths to display text: '2500'
    // becomes '2.5'. A service is never tracked, whatever the book's default says.
    setForm((current) => ({
      ...current,
      tracked: service ? false : loaded.defaultTrackStock,
      low: displayQuantity(loaded.defaultLowStockMilli),
    }));
  }, [settings.data, service]);

  // A unit without a label in the current locale is listed under its raw code.
  const units = useMemo(
    () => unitsFor(kind).map((unit) => ({ value: unit, label: billLabels[locale][unit as keyof (typeof billLabels)['en']] ?? unit })),
    [kind, locale],
  );

  // Closing is ignored while busy, so the drawer stays to show how a running save or photo pick
  // ends.
  const close = () => {
    if (!busy) onClose();
  };

  const choosePhoto = async () => {
    setBusy(true);
    setError(null);
    try {
      const photo = await pickPhoto('contain');
      // A pick that returns nothing leaves the current photo in place.
      if (photo) set({ photo });
    } catch (failure) {
      // The message of a thrown Error is handed to ErrorText; any other thrown value falls back to
      // a general key.
      setError(failure instanceof Error ? failure.message : 'photoInvalid');
    } finally {
      setBusy(false);
    }
  };

  const save = async () => {
    setError(null);
    setBusy(true);
    try {
      // This belongs inside the try: it throws keys such as 'invalidAmount' for unreadable input,
      // which then appear in the footer with nothing sent. Only an edit carries the archived flag
      // over, so a copy of an archived item starts as active.
      const body = buildItemBody(form, { kind, currency, seesCosts, archived: mode === 'edit' ? item?.archived === true : false });
      const answer = await write<{ item: CommerceItem }>('items', body);
      // The draft is finished before onSaved runs, since the caller may remove the editor there.
      finish();
      notifySuccess('commerceSaved');
      onSaved(answer.item);
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : 'serverError');
    } finally {
      setBusy(false);
    }
  };

  // A copy shares its title with a new item; only an edit is worded differently.
  const titleKey = service
    ? mode === 'edit'
      ? 'itemsEditService'
      : 'itemsAddService'
    : mode === 'edit'
      ? 'itemsEditProduct'
      : 'itemsAddProduct';
  const title = t(titleKey);
  const nameLabel = t(service ? 'itemsServiceName' : 'itemsProductName');
  // True for new items and copies, which are the ones asked for an opening stock and its date.
  const firstStock = mode !== 'edit';
  // Without an expiry date the alert switch is disabled and the days field hidden. The form may
  // still hold their values, but buildItemBody leaves them out.
  const expirySet = form.expiryDate !== '';

  // A name of spaces alone counts as empty and blocks saving, as does being offline. Prices and
  // quantities do not block the button; they are checked when it is pressed.
  const footer = (
    <View style={styles.footer}>
      <ErrorText error={error} testID="item-editor-error" />
      <Button
        label={mode === 'edit' ? t('save') : title}
        icon="checkmark"
        busy={busy}
        disabled={busy || !online || form.name.trim() === ''}
        onPress={save}
        fullWidth
        suite
        testID="item-editor-save"
      />
    </View>
  );

  // The currency is shown beside the unit, but its change handler does nothing. A service gets no
  // stock, expiry, SKU or category fields. The tracking switch locks only in edit mode, so a copy
  // can change it even though structureLocked defaults to true for a given item. Clearing the
  // opening date puts today back, while clearing the expiry date really empties it.
  return (
    <SalesDrawer title={title} onClose={close} footer={footer}>
      <View style={styles.body}>
        <PhotoEditor
          photo={form.photo}
          name={form.name}
          label={t('commerceItemPhoto')}
          fit="contain"
          busy={busy}
          onChoose={choosePhoto}
          onRemove={() => set({ photo: null })}
        />
        <Field
          label={nameLabel}
          required
          placeholder={nameLabel}
          maxLength={120}
          value={form.name}
          onChangeText={(name) => set({ name })}
        />
        <Row style={styles.unitRow}>
          <View style={styles.grow}>
            <SearchSelect
              label={t('commerceUnit')}
              required
              searchLabel={t('commerceSearchUnit')}
              value={form.unit}
              options={units}
              onChange={(unit) => set({ unit })}
            />
          </View>
          <CurrencySelect value={currency} onChange={() => undefined} />
        </Row>
        {mode === 'edit' ? (
          <Txt size={12} color="muted">
            {t('commerceUnitChangeHelp')}
          </Txt>
        ) : null}
        {form.unit === 'custom' ? (
          <Field
            label={t('commerceCustomUnit')}
            required
            maxLength={24}
            value={form.customUnit}
            onChangeText={(customUnit) => set({ customUnit })}
          />
        ) : null}
        {seesCosts ? (
          <Field
            label={t('commercePurchasePrice')}
            money
            keyboardType="decimal-pad"
            placeholder="0"
            value={form.purchase}
            onChangeText={(purchase) => set({ purchase })}
          />
        ) : null}
        <Field
          label={t('commerceSalePrice')}
          money
          keyboardType="decimal-pad"
          placeholder="0"
          value={form.sale}
          onChangeText={(sale) => set({ sale })}
        />
        <OptionalSection title={t('additionalInfo')}>
          {service ? null : (
            <View style={styles.group}>
              <Txt bold>{t('inventorySetup')}</Txt>
              <Row style={styles.switchRow}>
                <Txt style={styles.grow}>{t('commerceTrackStock')}</Txt>
                <SuiteSwitch
                  value={form.tracked}
                  disabled={mode === 'edit' && structureLocked}
                  accessibilityLabel={t('commerceTrackStock')}
                  onValueChange={(tracked) => set({ tracked })}
                />
              </Row>
              {form.tracked && firstStock ? (
                <>
                  <Row style={styles.helpRow}>
                    <Txt size={13} bold>
                      {t('commerceOpeningStock')}
                    </Txt>
                    <HelpTooltip label={t('commerceOpeningStock')} text={t('openingQuantityHelp')} />
                  </Row>
                  <QuantityField
                    label={t('commerceOpeningStock')}
                    hideLabel
                    placeholder="0"
                    value={form.opening}
                    onChangeText={(opening) => set({ opening })}
                  />
                </>
              ) : null}
              {form.tracked ? (
                <>
                  <Row style={styles.helpRow}>
                    <Txt size={13} bold>
                      {t('commerceLowThreshold')}
                    </Txt>
                    <HelpTooltip label={t('commerceLowThreshold')} text={t('lowStockHelp')} />
                  </Row>
                  <QuantityField
                    label={t('commerceLowThreshold')}
                    hideLabel
                    placeholder="0"
                    value={form.low}
                    onChangeText={(low) => set({ low })}
                  />
                </>
              ) : null}
              {form.tracked && firstStock ? (
                <DateField
                  label={t('itemsOpeningDate')}
                  value={form.openingDate}
                  onChangeText={(openingDate) => set({ openingDate: openingDate || localDay() })}
                />
              ) : null}
            </View>
          )}
          {service ? null : (
            <View style={styles.group}>
              <Txt bold>{t('itemsExpiry')}</Txt>
              <DateField
                label={t('itemsExpiryDate')}
                optional
                value={form.expiryDate}
                onChangeText={(expiryDate) => set({ expiryDate })}
              />
              <Row style={styles.switchRow}>
                <View style={styles.grow}>
                  <Txt>{t('itemsExpiryAlert')}</Txt>
                  <Txt size={12} color="muted">
                    {t('itemsExpiryAlertHelp')}
                  </Txt>
                </View>
                <SuiteSwitch
                  value={form.expiryAlertEnabled}
                  disabled={!expirySet}
                  accessibilityLabel={t('itemsExpiryAlert')}
                  onValueChange={(expiryAlertEnabled) => set({ expiryAlertEnabled })}
                />
              </Row>
              {expirySet && form.expiryAlertEnabled ? (
                <Field
                  label={t('itemsExpiryAlertDays')}
                  keyboardType="number-pad"
                  placeholder="30"
                  value={form.expiryAlertDays}
                  onChangeText={(days) => set({ expiryAlertDays: alertDaysInput(days) })}
                />
              ) : null}
            </View>
          )}
          {service ? null : (
            <>
              <Field label={t('commerceSKU')} maxLength={60} value={form.sku} onChangeText={(sku) => set({ sku })} />
              <Field
                label={t('commerceCategory')}
                maxLength={60}
                value={form.category}
                onChangeText={(category) => set({ category })}
              />
            </>
          )}
          <Field
            label={t('transactionDescription')}
            multiline
            maxLength={500}
            value={form.description}
            onChangeText={(description) => set({ description })}
          />
        </OptionalSection>
        {mode === 'edit' && structureLocked ? (
          <Txt size={12} color="muted">
            {t('commerceItemFixed')}
          </Txt>
        ) : null}
        {online ? null : (
          <Txt size={13} style={{ color: colors.orange }}>
            {t('commerceOffline')}
          </Txt>
        )}
      </View>
    </SalesDrawer>
  );
}

/** The unit as shown beside a quantity. */
export function itemUnitLabel(locale: Parameters<typeof unitLabel>[0], item: Pick<CommerceItem, 'unit' | 'customUnit'>): string {
  // Any custom unit that is not a string is passed on as null.
  return unitLabel(locale, item.unit, typeof item.customUnit === 'string' ? item.customUnit : null);
}

const styles = StyleSheet.create({
  body: { gap: 14 },
  footer: { gap: 10 },
  unitRow: { gap: 10, alignItems: 'flex-end' },
  grow: { flex: 1 },
  group: { gap: 10 },
  switchRow: { gap: 12, alignItems: 'center' },
  helpRow: { gap: 6, alignItems: 'center' },
});
