/*
 * Draws three cards of the bill editor: the party, the lines, and the optional date and texts. The
 * cards keep no state of their own; they show the form they are given and report each edit through
 * a callback, as a patch of the changed fields or as a line index with a patch. The owner of the
 * form must apply these and pass the new form back, or the fields keep showing the old values. The
 * bill kind switches between sale and purchase wording and adds the supplier parts.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { formatMoney } from '../../core/display';
import { Button, Field } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Row, SuiteIcon, Txt, useDesign } from '../../frame/design';
import { OptionalSection, SuiteCard } from '../../frame/kit';
import { CommerceStatus } from '../../frame/status';
import { DateField } from '../../frame/widgets';
import { unitLabel } from '../document/labels';
import { QuantityField } from '../editor';
import { lineAmount, type BillForm, type BillFormLine, type BillKind, type BillParty, type BillSummary } from './billForm';

/**
 * Holds only the fields that changed, so the receiver has to merge it into the form rather than
 * replace the form with it.
 */
type Patch = (patch: Partial<BillForm>) => void;

export interface PartyCardProps {
  kind: BillKind;
  form: BillForm;
  /**
   * Null stands for a walk-in customer or supplier, or for a party that is still loading. Phone
   * and address can be typed only when a party is set.
   */
  party: BillParty | null;
  /**
   * Matters only while party is null: it shows the loading text in place of the walk-in name.
   */
  loading: boolean;
  /**
   * Locks the choice of party and the phone. The address stays editable, since it depends only on
   * there being a party.
   */
  editing: boolean;
  /** The read of a purchase's supplier, while it is under way or failed. */
  supplierRead?: { busy: boolean; error: string | null; reload: () => void } | null;
  onChoose: () => void;
  set: Patch;
}

/** Who the bill is for, with the phone and address printed on it. */
export function PartyCard({ kind, form, party, loading, editing, supplierRead, onChoose, set }: PartyCardProps) {
  const t = useT();
  const { colors } = useDesign();
  const sale = kind === 'SALE';
  // The star marks the party as required. Only a bill with payment 'paid' goes without it, which
  // is the case where a walk-in will do.
  const label = `${t(sale ? 'salesPartyName' : 'purchasePartyName')}${form.payment === 'paid' ? '' : ' *'}`;
  // The party's name comes first, then the loading text, then the walk-in label. The same string
  // is the button's accessibility label, so a screen reader hears what is shown.
  const shown = party?.name ?? (loading ? t('loading') : t(sale ? 'commerceWalkIn' : 'commerceWalkInSupplier'));
  // A phone stored on the party wins over the one typed into the form and makes the field
  // read-only. Only a party without a phone lets the user type one, which goes into the form as
  // partyPhoneNumber.
  const ownPhone = party?.phoneNumber ? party.phoneNumber : '';
  // The address works the other way round from the phone: the form's text comes first and the
  // party's own address fills in when that is empty. The status of the supplier read is drawn only
  // on a purchase, and only when supplierRead is given.
  return (
    <SuiteCard testID="party-card">
      <Txt bold size={16}>
        {t('salesPartyDetails')}
      </Txt>
      {!sale && supplierRead ? (
        <CommerceStatus busy={supplierRead.busy} error={supplierRead.error} retry={supplierRead.reload} />
      ) : null}
      <Txt size={13} bold>
        {label}
      </Txt>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown}
        accessibilityState={{ disabled: editing }}
        disabled={editing}
        onPress={onChoose}
        style={[styles.party, { borderColor: colors.border, opacity: editing ? 0.6 : 1 }]}
        testID="party-choose"
      >
        <SuiteIcon name={!sale && !party ? 'business-outline' : 'person-outline'} size={20} color={colors.primary} />
        <Txt bold style={styles.grow} numberOfLines={1}>
          {shown}
        </Txt>
      </Pressable>
      <OptionalSection title={t('commerceContactDetails')}>
        <Field
          label={t('phone')}
          placeholder={t('phone')}
          keyboardType="phone-pad"
          value={ownPhone || form.partyPhoneNumber || ''}
          editable={!!party && !ownPhone && !editing}
          maxLength={30}
          onChangeText={(partyPhoneNumber) => set({ partyPhoneNumber })}
          testID="party-phone"
        />
        <Field
          label={t('businessAddress')}
          placeholder={t('contactAddressPlaceholder')}
          value={form.partyAddress || party?.address || ''}
          editable={!!party}
          maxLength={300}
          onChangeText={(partyAddress) => set({ partyAddress })}
          testID="party-address"
        />
      </OptionalSection>
    </SuiteCard>
  );
}

export interface ItemsCardProps {
  kind: BillKind;
  form: BillForm;
  wide: boolean;
  /**
   * Worked out by the caller. The card reads its subtotal only when ok is true and draws a dash
   * otherwise.
   */
  subtotal: BillSummary;
  /**
   * The index is the line's position in form.lines at the time of drawing, not an item id, so it
   * must be applied to that same list.
   */
  onLine: (index: number, patch: Partial<BillFormLine>) => void;
  onRemove: (index: number) => void;
  onOpenDrawer: () => void;
}

/** The bill's lines: a table on a wide screen, small cards otherwise. */
export function ItemsCard({ kind, form, wide, subtotal, onLine, onRemove, onOpenDrawer }: ItemsCardProps) {
  const t = useT();
  const { colors, locale } = useDesign();
  // Takes minor units as a string or a bigint and turns them into a string without passing through
  // a number, so large amounts lose no digits here. The currency is the bill's, and the same for
  // each line.
  const money = (minor: string | bigint) => formatMoney(String(minor), form.currency, locale);
  // lineAmount gives null when it has no amount for the line; a dash is drawn then, so the line is
  // not mistaken for one worth zero.
  const amountOf = (line: BillFormLine) => {
    const amount = lineAmount(line);
    return amount === null ? '—' : money(amount);
  };
  // Used by both layouts. The line's name is part of the accessibility label because the icon
  // alone would make the buttons of different lines sound the same.
  const removeButton = (line: BillFormLine, index: number) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${t('commerceRemoveItem')} ${line.name}`}
      onPress={() => onRemove(index)}
      hitSlop={8}
      testID={`line-remove-${index}`}
    >
      <SuiteIcon name="trash-outline" size={20} color={colors.danger} />
    </Pressable>
  );

  // Draws a hint when there are no lines, else a table or cards, with the same test ids for
  // quantity, price and amount in both. Rows are keyed by itemId, so an item may appear on only
  // one line. With three lines, removing the first moves the others to indexes 0 and 1, but they
  // keep their keys and so their mounted fields. The subtotal row is left out while the bill is
  // empty.
  return (
    <SuiteCard testID="items-card">
      <Txt bold size={16}>
        {t(kind === 'SALE' ? 'salesInvoiceItems' : 'purchaseItems')}
      </Txt>
      {form.lines.length === 0 ? (
        <Txt color="muted" testID="items-empty">
          {t('salesEmptyItems')}
        </Txt>
      ) : wide ? (
        <View>
          <Row style={[styles.tableRow, { borderBottomColor: colors.border }]}>
            <Txt bold size={13} style={styles.colNo}>
              #
            </Txt>
            <Txt bold size={13} style={styles.colName}>
              {t('commerceItems')}
            </Txt>
            <Txt bold size={13} style={styles.colQty}>
              {t('commerceQuantity')}
            </Txt>
            <Txt bold size={13} style={styles.colUnit}>
              {t('commerceUnit')}
            </Txt>
            <Txt bold size={13} style={styles.colPrice}>
              {t('commercePrice')}
            </Txt>
            <Txt bold size={13} style={styles.colAmount}>
              {`${t('amount')} (${form.currency})`}
            </Txt>
            <View style={styles.colRemove} />
          </Row>
          {form.lines.map((line, index) => (
            <Row key={line.itemId} style={[styles.tableRow, { borderBottomColor: colors.border }]} testID={`line-${index}`}>
              <Txt style={styles.colNo}>{String(index + 1)}</Txt>
              <Txt bold style={styles.colName} numberOfLines={2}>
                {line.name}
              </Txt>
              <View style={styles.colQty}>
                <QuantityField
                  label={`${t('commerceQuantity')} · ${line.name}`}
                  hideLabel
                  required
                  accessibilityLabel={`${t('commerceQuantity')} · ${line.name}`}
                  value={line.quantity}
                  onChangeText={(quantity) => onLine(index, { quantity })}
                  testID={`line-quantity-${index}`}
                />
              </View>
              <Txt style={styles.colUnit}>{unitLabel(locale, line.unit, line.customUnit)}</Txt>
              <View style={styles.colPrice}>
                <Field
                  label={`${t('commercePrice')} · ${line.name}`}
                  hideLabel
                  money
                  keyboardType="decimal-pad"
                  accessibilityLabel={`${t('commercePrice')} · ${line.name}`}
                  value={line.price}
                  onChangeText={(price) => onLine(index, { price })}
                  testID={`line-price-${index}`}
                />
              </View>
              <Txt style={styles.colAmount} testID={`line-amount-${index}`}>
                {amountOf(line)}
              </Txt>
              <View style={styles.colRemove}>{removeButton(line, index)}</View>
            </Row>
          ))}
        </View>
      ) : (
        form.lines.map((line, index) => (
          <View key={line.itemId} style={[styles.lineCard, { borderColor: colors.border }]} testID={`line-${index}`}>
            <Row style={styles.lineHead}>
              <Txt bold style={styles.grow} numberOfLines={2}>
                {line.name}
              </Txt>
              <Txt testID={`line-amount-${index}`}>{amountOf(line)}</Txt>
              {removeButton(line, index)}
            </Row>
            <QuantityField
              label={`${t('commerceQuantity')} · ${unitLabel(locale, line.unit, line.customUnit)}`}
              required
              compactInput
              value={line.quantity}
              onChangeText={(quantity) => onLine(index, { quantity })}
              testID={`line-quantity-${index}`}
            />
            <Field
              label={t('commercePrice')}
              money
              keyboardType="decimal-pad"
              value={line.price}
              onChangeText={(price) => onLine(index, { price })}
              testID={`line-price-${index}`}
            />
          </View>
        ))
      )}
      <Button label={t('salesSelectInventory')} icon="add" secondary onPress={onOpenDrawer} testID="open-item-drawer" />
      {form.lines.length > 0 ? (
        <Row style={styles.sumRow}>
          <Txt bold>{t('commerceSubtotal')}</Txt>
          <Txt bold testID="items-subtotal">
            {subtotal.ok ? money(subtotal.totals.subtotalMinor) : '—'}
          </Txt>
        </Row>
      ) : null}
    </SuiteCard>
  );
}

export interface OptionalCardProps {
  /**
   * Decides only whether the supplier reference field is drawn.
   */
  kind: BillKind;
  form: BillForm;
  set: Patch;
}

/** Date, supplier reference and the texts of the bill. */
export function OptionalCard({ kind, form, set }: OptionalCardProps) {
  const t = useT();
  const { colors } = useDesign();
  // An empty date is dropped instead of being passed on, so the form keeps its last date; the
  // other fields may be emptied. The supplier reference takes up to 80 characters and each of the
  // longer texts up to 1000. The crossed-out eye sets the private note apart from the note and the
  // terms.
  return (
    <SuiteCard testID="optional-card">
      <OptionalSection title={t('salesOptional')}>
        <DateField label={`${t('date')} *`} value={form.date} onChangeText={(date) => (date ? set({ date }) : undefined)} />
        {kind === 'PURCHASE' ? (
          <Field
            label={t('commerceSupplierReference')}
            maxLength={80}
            value={form.supplierReference}
            onChangeText={(supplierReference) => set({ supplierReference })}
            testID="supplier-reference"
          />
        ) : null}
        <Field
          label={t('transactionDescription')}
          multiline
          maxLength={1000}
          value={form.note}
          onChangeText={(note) => set({ note })}
          testID="bill-note"
        />
        <Field label={t('commerceTerms')} multiline maxLength={1000} value={form.terms} onChangeText={(terms) => set({ terms })} />
        <Field
          label={t('commercePrivateNote')}
          labelIcon={<SuiteIcon name="eye-off-outline" size={14} color={colors.muted} />}
          placeholder={t('commercePrivateNote')}
          multiline
          maxLength={1000}
          value={form.privateNote}
          onChangeText={(privateNote) => set({ privateNote })}
        />
      </OptionalSection>
    </SuiteCard>
  );
}

/**
 * The header and the rows share the column styles, which keeps them aligned; the header even holds
 * an empty colRemove box for that. The fixed columns take 586 and the six gaps 60, so in a row 900
 * wide the name, the only flexible column, gets 254.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  party: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 10, padding: 14 },
  tableRow: { alignItems: 'center', gap: 10, flexWrap: 'nowrap', paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  colNo: { width: 28 },
  colName: { flex: 2 },
  colQty: { width: 170 },
  colUnit: { width: 80 },
  colPrice: { width: 150 },
  colAmount: { width: 130, textAlign: 'right' },
  colRemove: { width: 28, alignItems: 'center' },
  lineCard: { borderWidth: 1, borderRadius: 10, padding: 12, gap: 10 },
  lineHead: { alignItems: 'center', gap: 10, flexWrap: 'nowrap' },
  sumRow: { flexWrap: 'nowrap', justifyContent: 'space-between', alignItems: 'center' },
});
