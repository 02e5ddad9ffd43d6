import { useUi } from '../state';
import { accessRights, type AccessRights } from './roles';

/** The signed-in user's rights in the open book; changes whenever the book list or the session changes. */
export function useAccess(): AccessRights {
  return useUi((state) => accessRights(state));
}
