import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setDocumentsDirectory } from '../../platform/files';
import { api, initialUi, setUi, useUi } from '../../core/state';
import { acting, renderHook, waitUntil } from '../views/hooks.fixture';
import { prefetchCommerce, resetCommerceCache } from './client';
import { useCommerce } from './useCommerce';

const USER = '6f1c2b9e-3d4a-4f5b-8c7d-1e2f3a4b5c6d';
const BOOK = '0a9b8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d';

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrela-commerce-write-'));
  setDocumentsDirectory(folder);
  useUi.setState({ ...initialUi, ready: true, online: true, session: { userId: USER, businessId: BOOK }, books: [] }, true);
  resetCommerceCache();
});
afterEach(() => {
  jest.restoreAllMocks();
  useUi.setState({ ...initialUi }, true);
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('a commerce read after a write', () => {
  it('does not join a prefetch asked for before the write, and shows the answer read after it', async () => {
    const answers: ((value: unknown) => void)[] = [];
    jest.spyOn(api, 'request').mockImplementation(() => new Promise((resolve) => answers.push(resolve)) as never);
    const prefetch = prefetchCommerce('items?page=1');
    expect(answers).toHaveLength(1);
    setUi((state) => ({ revision: state.revision + 1 }));

    const view = await renderHook(() => useCommerce('items?page=1'));
    expect(answers).toHaveLength(2);
    await acting(async () => {
      answers[0]({ items: ['before the write'] });
      await prefetch;
    });
    await acting(() => answers[1]({ items: ['after the write'] }));
    await waitUntil(() => view.result.current.data !== undefined);
    expect(view.result.current.data).toEqual({ items: ['after the write'] });
    await view.unmount();
  });
});
