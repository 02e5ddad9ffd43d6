/*
 * Plants session rows in device storage, restarts the state module over the same files and checks
 * what initialize makes of them. A malformed row has to end in a ready, signed-out app with both
 * the row and the refresh token removed. A row left by a real sign-in has to bring the same
 * session back and let its sync finish.
 */
import { secureStore } from '../../platform/secureStore';
import { REFRESH_TOKEN_KEY } from '../api';
import { readDeviceRow, writeDeviceRow } from './device';
import { getEngine, initialize, resetStateModule, startSession, ui } from './index';
import { signIn, useServiceFixture } from './service.fixture';

const fixture = useServiceFixture();

/** A new process over the same files. */
const restart = () => resetStateModule({ baseUrl: fixture.service.url });

describe('the stored session at start-up', () => {
  const BOOK = '0f8fad5b-d9cb-469f-a165-70867728950e';

  it.each<[string, unknown]>([
    ['a user id that is no UUID', { userId: '../../x', businessId: BOOK }],
    ['a book id that is no UUID', { userId: BOOK, businessId: 'book one' }],
    ['a missing book id', { userId: BOOK }],
    ['ids of the wrong type', { userId: 7, businessId: null }],
    ['no record at all', 'signed-in'],
  ])('drops a row with %s and starts signed out, on the first try', async (_name, row) => {
    await writeDeviceRow('session', row);
    await secureStore.setItem(REFRESH_TOKEN_KEY, 'a-token-of-that-session');
    // The row and the token are written before this restart, so initialize meets them as leftovers
    // of an earlier process.
    await restart();

    await initialize();
    expect(ui()).toMatchObject({ ready: true, bootError: false, session: null });
    expect(await readDeviceRow('session')).toBeUndefined();
    expect(await secureStore.getItem(REFRESH_TOKEN_KEY)).toBeNull();

    // And every later start too.
    await restart();
    await initialize();
    expect(ui()).toMatchObject({ ready: true, bootError: false, session: null });
  });

  it('restores a sound row as before', async () => {
    await initialize();
    const auth = await signIn(fixture.service);
    await startSession(auth);
    // Kept before the restart, which puts the store back to its initial values.
    const session = ui().session;
    await restart();

    await initialize();
    expect(ui().session).toEqual(session);
    // The sync that the start began refreshes the token with the stored one.
    await getEngine()?.trigger();
    expect(ui().sync).toBe('backedUp');
    expect(await secureStore.getItem(REFRESH_TOKEN_KEY)).not.toBeNull();
  });
});
