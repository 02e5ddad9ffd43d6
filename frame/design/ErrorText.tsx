import { messageKey, translate } from '../../core/texts';
import { useDesign } from './DesignContext';
import { Notice } from './Notice';

export type ErrorTextProps = { error?: string | null; info?: boolean; testID?: string };

// A raw code (a service code, an internal one) is never shown: it reads as "serverError".
export function ErrorText({ error, info = false, testID }: ErrorTextProps) {
  const { locale } = useDesign();
  if (!error) return null;
  return <Notice testID={testID} error={!info} text={translate(locale, messageKey(error))} />;
}
