/*
 * Groups form fields under an icon and title, with a line above to set the group off from what
 * comes before.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDesign } from '../design';
import type { IconName } from './icons';
import { SectionTitle } from './SectionTitle';

export interface FormSectionProps {
  title: string;
  icon: IconName;
  children?: ReactNode;
}

export function FormSection({ title, icon, children }: FormSectionProps) {
  const { colors } = useDesign();
  return (
    <View style={[styles.section, { borderTopColor: colors.border }]}>
      <SectionTitle icon={icon} title={title} iconSize={19} />
      {children}
    </View>
  );
}

/**
 * The gap of 12 separates the title from the fields and the fields from one another, so children
 * need no margins of their own.
 */
const styles = StyleSheet.create({
  section: { borderTopWidth: 1, paddingTop: 12, gap: 12 },
});
