/*
 * Checks that accepting an invitation puts its id into the request path as one encoded segment, so
 * slashes, question marks and hashes cannot change the path.
 */
import { api } from '../../core/state';
import { acceptTeamInvitation } from './invitations';

afterEach(() => jest.restoreAllMocks());

describe('acceptTeamInvitation', () => {
  it.each([
    ['a plain id', 'inv-1', '/team/invitations/inv-1/accept'],
    ['an id that climbs', '../../books/x', '/team/invitations/..%2F..%2Fbooks%2Fx/accept'],
    ['an id with a query', 'a?b=c#d', '/team/invitations/a%3Fb%3Dc%23d/accept'],
  ])('sends %s as one encoded path segment', async (_case, id, path) => {
    // The rejection ends the call at the request, so the book reload and switch that follow a
    // valid answer do not run here.
    const request = jest.spyOn(api, 'request').mockRejectedValue(new Error('serverError'));
    await expect(acceptTeamInvitation({ id })).rejects.toThrow('serverError');
    expect(request).toHaveBeenCalledWith(path, {});
  });
});
