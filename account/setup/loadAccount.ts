import { api } from '../../core/state';
import { accountIdentitySchema, type AccountIdentity } from '../identity';

/** The account's own sign-in contacts and whether each is verified. */
export async function loadAccount(): Promise<AccountIdentity> {
  return accountIdentitySchema.parse(await api.request('/me'));
}
