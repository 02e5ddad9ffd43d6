/*
 * Mounts the bridge in a test renderer with a mocked service client and watches two things: how
 * often it asks for the bill links, and what the shared link store holds before an answer arrives.
 * Every test starts from a replaced UI state and a reset commerce cache, then waits on real
 * timers, since the bridge defers part of its work.
 */
import { createElement } from 'react';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';
import { api, emptyData, initialUi, useUi } from '../../core/state';
import type { BookData } from '../../core/repo';
import { DataScope } from '../data/bookData';
import '../views/hooks.fixture';
import { saveDraft } from '../../core/drafts';
import { linksDraftKey, useBillLinks } from './billLinks';
import { CommerceBridge } from './CommerceBridge';
import { resetCommerceCache } from './client';

const USER = '6f1c2b9e-3d4a-4f5b-8c7d-1e2f3a4b5c6d';
const BOOK = '0a9b8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d';

const book = (defaultCurrency: string) => ({ ...emptyData, business: { id: BOOK, name: 'Shop', defaultCurrency } }) as unknown as BookData;
const bridge = (currency: string) => createElement(DataScope, { value: book(currency) }, createElement(CommerceBridge));
/**
 * Other paths are left out, since the bridge may also ask for the commerce settings.
 */
const linkReads = () => jest.mocked(api.request).mock.calls.filter(([path]) => path === '/commerce/links').length;
/**
 * 20 ms leaves time for the bridge's zero-delay timer and for resolved promises, with the
 * resulting renders inside act.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

beforeEach(() => {
  useUi.setState({ ...initialUi, ready: true, online: true, session: { userId: USER, businessId: BOOK }, books: [{ id: BOOK, name: 'Shop', role: 'OWNER' }] }, true);
  resetCommerceCache();
  jest.spyOn(api, 'request').mockResolvedValue({ links: [], paymentReferences: [] } as never);
});
afterEach(() => {
  jest.restoreAllMocks();
  useUi.setState({ ...initialUi }, true);
});

describe('the frame\'s commerce bridge', () => {
  it('reads the bill links once when it mounts, and again only when the book\'s currency changes', async () => {
    let root: ReactTestRenderer | undefined;
    await act(async () => {
      root = create(bridge('AFN'));
    });
    await settle();
    expect(linkReads()).toBe(1);

    // The book object is new but its currency string is equal, so the bridge's currency effect
    // does not run again.
    await act(async () => root!.update(bridge('AFN')));
    await settle();
    expect(linkReads()).toBe(1);

    await act(async () => root!.update(bridge('USD')));
    await settle();
    expect(linkReads()).toBe(2);
    await act(async () => root!.unmount());
  });

  const stored = { t1: { transactionId: 't1', documentId: 'd1', kind: 'SALE', number: 3, prefix: 'INV-' } };
  const mount = async () => {
    let root: ReactTestRenderer | undefined;
    await act(async () => {
      root = create(bridge('AFN'));
    });
    await settle();
    await act(async () => root!.unmount());
  };

  it('fills the bill links from their drafts once drawn, while the service has not answered', async () => {
    saveDraft(linksDraftKey(BOOK), stored);
    // A promise that never settles keeps the answer effect idle, so the links can only come from
    // the draft.
    jest.mocked(api.request).mockImplementation(() => new Promise(() => undefined));
    await mount();
    expect(useBillLinks.getState()).toMatchObject({ businessId: BOOK, links: stored });
  });
});
