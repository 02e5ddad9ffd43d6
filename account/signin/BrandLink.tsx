/*
 * Shows the product's mark and name as one pressable link that opens the homepage.
 */
import { Image, Pressable, StyleSheet } from 'react-native';
import { useT } from '../../frame/data';
import { Row, Txt } from '../../frame/design';
import { openHomepage } from './links';

/**
 * The bundler resolves images at build time, so the path has to stay a literal string.
 */
const BOOKMARK = require('../../assets/bookmark.png');

/** The book-mark and the product name, a link to the maker's homepage. */
export function BrandLink() {
  const t = useT();
  const name = t('recycleNotebook');
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${name} · ${t('home')}`}
      onPress={openHomepage}
      style={styles.link}
      testID="brand-link"
    >
      <Row style={styles.row}>
        <Image source={BOOKMARK} style={styles.mark} resizeMode="contain" />
        <Txt size={20} bold>
          {name}
        </Txt>
      </Row>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center' },
  row: { gap: 10, alignItems: 'center', flexWrap: 'nowrap' },
  mark: { width: 36, height: 36 },
});
