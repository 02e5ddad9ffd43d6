/** What the import dialog shows for a failure: named keys as they are, anything else as a refused file. */
const SHOWN: ReadonlySet<string> = new Set(['csvInvalid', 'csvExistingPerson', 'openingExists', 'duplicateCustomer', 'duplicateSupplier']);

export function importErrorKey(failure: unknown): string {
  const key = failure instanceof Error ? failure.message : '';
  return SHOWN.has(key) ? key : 'csvInvalid';
}
