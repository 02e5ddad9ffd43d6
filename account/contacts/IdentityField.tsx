/*
 * Wraps the shared `Field` for text that may be an e-mail address or a phone number. The value is
 * classified on each render, so the icon follows the typing; an empty field counts as a phone and
 * shows the WhatsApp icon.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet } from 'react-native';
import { Field, type FieldProps } from '../../frame/controls';
import { useT } from '../../frame/data';
import { useDesign } from '../../frame/design';
import { identityChannel } from './contactChange';

export const WHATSAPP_GREEN = '#25D366';

/**
 * The omitted props are fixed by the field itself: the keyboard stays `default` because letters
 * and digits are both valid input.
 */
export type IdentityFieldProps = Omit<FieldProps, 'labelIcon' | 'placeholder' | 'keyboardType'>;

/** A field for a WhatsApp number or an e-mail address, always written left to right. */
export function IdentityField({ style, ...props }: IdentityFieldProps) {
  const t = useT();
  const { colors } = useDesign();
  const email = identityChannel(props.value ?? '') === 'email';
  return (
    <Field
      {...props}
      labelIcon={
        email ? (
          <Ionicons name="mail-outline" size={16} color={colors.primary} testID="identity-icon-email" />
        ) : (
          <Ionicons name="logo-whatsapp" size={16} color={WHATSAPP_GREEN} testID="identity-icon-whatsapp" />
        )
      }
      placeholder={t('whatsappOrEmail')}
      keyboardType="default"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="username"
      textContentType="username"
      style={[styles.ltr, style]}
    />
  );
}

/**
 * A caller's `style` comes later in the array and wins over these.
 */
const styles = StyleSheet.create({
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
});
