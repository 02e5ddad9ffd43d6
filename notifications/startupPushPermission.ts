// Stands until push registration arrives: the prompt at first start asks for nothing yet.
let asked: Promise<void> | undefined;

/** Asks once per process; later calls share the first call's promise. */
export function startupPushPermission(): Promise<void> {
  asked ??= Promise.resolve();
  return asked;
}
