import { MAX_TRANSACTION_MINOR, parseMoney, type MinorAmount } from '../../core/records';

const TYPED_AMOUNT = /^([0-9]+)(?:\.[0-9]{0,2})?$/;
const TYPED_LIMIT = 1_000_000_000n;

/**
 * True when the text, as typed in ASCII digits, already has an integer part of a billion or more;
 * forms block saving with it while the user types, before anything is parsed.
 */
export function exceedsTransactionLimit(text: string): boolean {
  const match = TYPED_AMOUNT.exec(text);
  return match !== null && BigInt(match[1]) >= TYPED_LIMIT;
}

/**
 * A typed amount of one ledger entry in minor units; over 999,999,999.99 fails with "amountLimit",
 * anything `parseMoney` refuses fails as it does.
 */
export function parseTransactionAmount(text: string): MinorAmount {
  if (exceedsTransactionLimit(text)) throw new Error('amountLimit');
  const minor = parseMoney(text);
  if (BigInt(minor) > BigInt(MAX_TRANSACTION_MINOR)) throw new Error('amountLimit');
  return minor;
}
