import { useT } from '../../frame/data';
import { CommerceBadge } from '../../frame/kit';

/** Who recorded a bill; nothing for a missing or blank name. */
export function BillAuthorBadge({ name }: { name?: unknown }) {
  const t = useT();
  if (typeof name !== 'string' || name.trim() === '') return null;
  return <CommerceBadge label={t('billBy', { name })} tone="muted" icon="person-outline" />;
}
