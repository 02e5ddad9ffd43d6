/** What the import dialog shows for a failure: named keys as they are, anything else as a refused file. */
const SHOWN: ReadonlySet<string> = new Set(['csvInvalid', 'csvExistingPerson', 'openingExists', 'duplicateCustomer', 'duplicateSupplier']);

export function importErrorKey(failure: unknown): string {
  const key = failure instanceof Error ? failure.message : '';
  return SHOWN.has(key) ? key : 'csvInvalid';
}

/** A refusal of one data row of a file (1 for the first row under the header). */
export class ImportRowError extends Error {
  constructor(
    code: string,
    readonly row: number,
  ) {
    super(code);
  }
}

/** The data row a failure names, or null. */
export const importErrorRow = (failure: unknown): number | null => (failure instanceof ImportRowError ? failure.row : null);
