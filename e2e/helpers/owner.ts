// Owners set up through the API before a test opens the app.
import { expect } from '@playwright/test';
import type { Business } from '../../core/records';
import type { ServiceHandle } from '../../service/index';
import { business, op } from '../../service/ledger/testKit';
import { apiAs, type Account, type AccountIdentity } from './api';

/** Names the account's own book ("Karimi Traders" unless `fields` says otherwise), so its sign-in skips the setup. */
export async function nameBook(
  service: Pick<ServiceHandle, 'url'>,
  account: Pick<Account, 'accessToken' | 'businessId'>,
  fields: Partial<Business> = {},
): Promise<void> {
  const named = await apiAs(service, account).post('/ledger/operations', {
    operations: [op.business(business(account.businessId, { name: 'Karimi Traders', ...fields }))],
    ledgerGeneration: 0,
  });
  expect(named.status).toBe(200);
}

/** A new account with a named book, and requests bound to it. */
export async function namedOwner(
  service: Pick<ServiceHandle, 'url'>,
  newAccount: (identity: AccountIdentity) => Promise<Account>,
  identity: AccountIdentity,
  fields: Partial<Business> = {},
) {
  const owner = await newAccount(identity);
  await nameBook(service, owner, fields);
  return { owner, api: apiAs(service, owner) };
}
