/**
 * Checks that the people tab lives in module memory only: each isolated load of the module stands
 * for one app start, so a selection lasts within a load and is gone in the next.
 */
type HomeTabModule = typeof import('./homeTab');

function freshStart(): HomeTabModule {
  let loaded!: HomeTabModule;
  jest.isolateModules(() => {
    loaded = require('./homeTab');
  });
  return loaded;
}

describe('useHomeTab', () => {
  it('remembers the tab used last while the app runs, and starts with customers after a restart', () => {
    const running = freshStart();
    expect(running.useHomeTab.getState().type).toBe('CUSTOMER');
    running.useHomeTab.getState().select('SUPPLIER');
    expect(running.useHomeTab.getState().type).toBe('SUPPLIER');

    const restarted = freshStart();
    expect(restarted.useHomeTab.getState().type).toBe('CUSTOMER');
  });
});
