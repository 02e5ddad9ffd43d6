/*
 * Draws the page number between two buttons and keeps no state. Pages count from 1, and the number
 * changes only when the parent passes a new page after onPage.
 */
import { StyleSheet } from 'react-native';
import { Button } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Row, Txt } from '../../frame/design';
import { RECYCLE_PAGE_SIZE } from './types';

export type RecyclePagerProps = {
  /**
   * Matching entries over all pages, not those on screen. With 41, page 1 leaves next enabled (40
   * >= 41 is false) and page 2 disables it (80 >= 41).
   */
  total: number;
  page: number;
  onPage: (page: number) => void;
};

/** Previous and next over pages of 40; nothing while everything fits on one page. */
export function RecyclePager({ total, page, onPage }: RecyclePagerProps) {
  const t = useT();
  if (total <= RECYCLE_PAGE_SIZE) return null;
  return (
    <Row style={styles.row} testID="recycle-pager">
      <Button
        secondary
        compact
        label={t('previousPage')}
        disabled={page <= 1}
        onPress={() => onPage(page - 1)}
        testID="recycle-previous"
      />
      <Txt bold testID="recycle-page">
        {page}
      </Txt>
      <Button
        secondary
        compact
        label={t('next')}
        disabled={page * RECYCLE_PAGE_SIZE >= total}
        onPress={() => onPage(page + 1)}
        testID="recycle-next"
      />
    </Row>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', justifyContent: 'center', gap: 16 },
});
