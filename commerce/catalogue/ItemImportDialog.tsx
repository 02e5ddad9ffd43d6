/*
 * Lets the user pick a CSV file, parses it on the device, previews the first items and sends the
 * list in a single write. A good pick fills the item list; a failed one empties it and sets the
 * error, so saving is possible only with a list that was parsed without an error. While a write
 * runs, a shared ref blocks new picks, a second save and closing. The parent hears of success
 * through onSaved, once the write has resolved.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { displayQuantity, type ItemInput } from '../../core/records';
import { pickFile } from '../../core/files';
import { uuid } from '../../core/state';
import { useCommerceMutation } from '../../frame/commerce';
import { useT } from '../../frame/data';
import { ErrorText, Row, Txt, useDesign } from '../../frame/design';
import { IconTile, SuiteButton, SuiteDialog } from '../../frame/kit';
import { downloadText } from '../document/downloads';
import {
  ITEM_IMPORT_MAX_BYTES,
  ITEM_IMPORT_PREVIEW,
  ITEM_IMPORT_TEMPLATE,
  ITEM_IMPORT_TEMPLATE_NAME,
  ItemRowError,
  parseItemCSV,
  utf8Length,
} from './importCSV';

/**
 * The message of a thrown Error serves as the error code to show, such as 'commerceCSVInvalid'
 * below. Anything else, or an empty message, becomes 'serverError'.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'serverError');
const isAbort = (error: unknown) => (error as { name?: unknown } | null)?.name === 'AbortError';

/** Checks a CSV file of new items on the device, previews it and sends all of it in one write. */
export function ItemImportDialog({ onClose, onSaved }: { onClose: () => void; onSaved: () => void }) {
  const t = useT();
  const { colors } = useDesign();
  const write = useCommerceMutation();
  const [items, setItems] = useState<ItemInput[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Set only for a failure tied to one row of the file. For size or server errors it stays null
  // and the row line is hidden.
  const [errorRow, setErrorRow] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state is seen only after the next render; two quick
  // presses could both pass a check on the state. The state is there for drawing the buttons.
  const savingRef = useRef(false);
  const picks = useRef(0);

  const choose = async () => {
    if (savingRef.current) return;
    // Numbers this pick so that the latest one wins. If pick 2 starts while pick 1 is still open,
    // the counter is 2 and the late result or failure of pick 1 is dropped.
    const mine = (picks.current += 1);
    try {
      const text = await pickFile(true);
      // A null text leaves the earlier items and error as they were.
      if (picks.current !== mine || text === null) return;
      // The limit is in UTF-8 bytes, not string length: a Persian letter has length 1 but takes
      // two bytes. Checking first avoids parsing a file that is too large.
      if (utf8Length(text) > ITEM_IMPORT_MAX_BYTES) throw new Error('commerceCSVInvalid');
      // uuid is passed as a function, for the parser to call. State is set after parsing returns,
      // so a throw leaves no half-filled list.
      const read = parseItemCSV(text, uuid);
      setItems(read);
      setError(null);
      setErrorRow(null);
    } catch (failure) {
      if (picks.current !== mine) return;
      // Drops the items of an earlier good file, so that Save cannot send a file other than the
      // one just chosen.
      setItems([]);
      setError(messageOf(failure));
      setErrorRow(failure instanceof ItemRowError ? failure.row : null);
    }
  };

  const save = async () => {
    if (savingRef.current || items.length === 0) return;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    setErrorRow(null);
    try {
      // operationId is left out of each item and the rest goes as parsed. The items stay in state
      // if the write fails, so saving again sends the same ids.
      await write('items/import', { items: items.map(({ operationId: _op, ...item }) => item) });
      onSaved();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      // Runs after success and failure alike; otherwise a failed write would leave the dialog
      // impossible to close.
      savingRef.current = false;
      setSaving(false);
    }
  };

  const template = async () => {
    try {
      await downloadText(ITEM_IMPORT_TEMPLATE_NAME, ITEM_IMPORT_TEMPLATE);
    } catch (failure) {
      // An aborted download is not reported as an error.
      if (!isAbort(failure)) setError(messageOf(failure));
    }
  };

  // The save label counts the whole list, while the preview stops at ITEM_IMPORT_PREVIEW. With a
  // limit of 5, a list of 12 would show five cards and "+7".
  return (
    <SuiteDialog
      title={t('commerceImportItems')}
      scrollable
      testID="item-import"
      onClose={() => {
        if (!savingRef.current) onClose();
      }}
      footer={
        <View style={styles.footer}>
          {error && errorRow !== null ? (
            <Txt size={14} bold color="danger" testID="item-import-error-row">
              {t('csvRow')} {errorRow}
            </Txt>
          ) : null}
          <ErrorText error={error} />
          <SuiteButton
            fullWidth
            icon="cloud-upload-outline"
            label={`${t('save')} (${items.length})`}
            disabled={items.length === 0}
            busy={saving}
            testID="import-save"
            onPress={() => void save()}
          />
        </View>
      }
    >
      <View style={styles.body}>
        <Txt color="muted">{t('commerceImportHelp')}</Txt>
        <View style={styles.start}>
          <SuiteButton compact secondary icon="download-outline" label={t('commerceTemplate')} onPress={() => void template()} />
        </View>
        <View style={[styles.drop, { borderColor: colors.border }]}>
          <IconTile icon="document-text-outline" />
          <SuiteButton icon="document-outline" label={t('commerceChooseCSV')} disabled={saving} onPress={() => void choose()} />
        </View>
        {items.slice(0, ITEM_IMPORT_PREVIEW).map((item) => (
          <View key={item.id} style={[styles.card, { borderColor: colors.border }]} testID="import-preview-row">
            <Row style={styles.cardTop}>
              <Txt bold style={styles.grow} numberOfLines={1}>
                {item.name}
              </Txt>
              <Txt>{`${displayQuantity(item.openingMilli)} ${item.unit}`}</Txt>
            </Row>
            <Txt size={12} color="muted">
              {`${item.sku} · ${item.currency}`}
            </Txt>
          </View>
        ))}
        {items.length > ITEM_IMPORT_PREVIEW ? (
          <Txt color="muted" testID="import-more">
            {`+${items.length - ITEM_IMPORT_PREVIEW}`}
          </Txt>
        ) : null}
      </View>
    </SuiteDialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  start: { alignItems: 'flex-start' },
  drop: { borderWidth: 1.5, borderStyle: 'dashed', borderRadius: 12, padding: 18, alignItems: 'center', gap: 10 },
  card: { borderWidth: 1, borderRadius: 10, padding: 10, gap: 2 },
  cardTop: { gap: 8, alignItems: 'center' },
  grow: { flex: 1 },
  footer: { gap: 8, width: '100%' },
});
