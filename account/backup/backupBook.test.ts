/*
 * Runs `fetchCompleteBackup` against the service fixture with a signed-in owner. The download
 * works only while the session's book and the API client's book both equal the one asked for, so
 * the failing cases move one of the two and leave the other. They also count export requests,
 * because the refusal has to come before the download.
 */
import { randomUUID } from 'node:crypto';
import { requestsSince, signedIn, useServiceFixture } from '../../core/books/service.fixture';
import { api, initialize, setUi, ui } from '../../core/state';
import { fetchCompleteBackup } from './index';

const fixture = useServiceFixture();

describe('fetchCompleteBackup', () => {
  test('downloads the open book when it is the one asked', async () => {
    await initialize();
    const { businessId: book } = await signedIn(fixture.service);
    const { backup } = await fetchCompleteBackup(book);
    expect(backup.business.id).toBe(book);
  });

  // The download names the client's book, which can lag behind or run ahead of the session's.
  test.each<[string, (book: string) => void]>([
    ['the client names another book', () => api.setBook(randomUUID())],
    ['the session moved to another book', () => setUi({ session: { ...ui().session!, businessId: randomUUID() } })],
  ])('fails with "bookChanged" before any download when %s', async (_case, move) => {
    await initialize();
    const { businessId: book } = await signedIn(fixture.service);
    move(book);
    // Taken after sign-in, so the count covers just the requests made by the call under test.
    const since = fixture.service.requests.length;
    await expect(fetchCompleteBackup(book)).rejects.toThrow('bookChanged');
    expect(requestsSince(fixture.service, since, 'GET', '/backup/export')).toBe(0);
  });
});
