// For component tests: `jest.mock('../../core/state', () => jest.requireActual('../stateStubs').stubbedState())`.

/**
 * The core state module with the ledger writes (`mutate`, `mutateBatch`), the fresh contact read
 * (`readContact`) and the repository (`getRepo`) as mocks, and ids counted up from 1; the rest of
 * the core, the view hooks' client included, is real.
 */
export function stubbedState(): unknown {
  let made = 0;
  const stubs: Record<string, unknown> = {
    getRepo: jest.fn(),
    mutate: jest.fn(),
    mutateBatch: jest.fn(),
    readContact: jest.fn(),
    getEngine: () => undefined,
    uuid: () => `00000000-0000-4000-8000-${String((made += 1)).padStart(12, '0')}`,
  };
  return new Proxy(jest.requireActual<Record<string, unknown>>('../core/state'), {
    get: (actual, name: string) => (name in stubs ? stubs[name] : actual[name]),
  });
}
