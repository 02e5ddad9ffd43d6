import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { TextKey } from '../../core/texts';
import { useT } from '../data';
import { ErrorText, useDesign } from '../design';
import { PageHeading, type IconName } from '../kit';

export type ScreenPlaceholderProps = {
  title: TextKey;
  icon?: IconName;
  /** The record the route names cannot exist (its id is no UUID): the not-found state. */
  missing?: boolean;
  testID?: string;
  children?: ReactNode;
};

/** The page of a screen that is not built yet: its heading and nothing it cannot do. */
export function ScreenPlaceholder({ title, icon, missing = false, testID, children }: ScreenPlaceholderProps) {
  const t = useT();
  const { colors } = useDesign();
  return (
    <ScrollView style={{ backgroundColor: colors.bg }} contentContainerStyle={styles.page} testID={testID}>
      <PageHeading title={t(title)} icon={icon} />
      {missing ? <ErrorText error="viewUnavailable" testID="not-found" /> : children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 16 },
});
