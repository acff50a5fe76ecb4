// The profile pages' shared cloud calls: what they ask for and what a failure hands back.
import { afterEach, describe, expect, it, vi } from 'vitest';

const cloud = {
  getGroupMemberList: vi.fn(),
  updateGroupProfile: vi.fn(),
};
// The factory only builds a function that reads cloud when called, so it does not matter that
// vitest hoists this mock above the declaration of cloud.
vi.mock('@/chat/client', () => ({ chatInstance: () => cloud }));

const { fetchMemberStrip, memberListUrl, updateGroupFields } = await import('./profile-actions');

// Forgets recorded calls between tests. Each once-reply is used up by the test that queues it, so
// none leaks into the next.
afterEach(() => vi.clearAllMocks());

describe('profile actions', () => {
  it('asks for the first five members and reads a missing list as none', async () => {
    cloud.getGroupMemberList.mockResolvedValueOnce({ data: { memberList: [{ userID: 'u1' }] } });
    expect(await fetchMemberStrip('g1', 'test')).toEqual([{ userID: 'u1' }]);
    expect(cloud.getGroupMemberList).toHaveBeenCalledWith({ groupID: 'g1', count: 5, offset: 0 });
    // A reply without memberList gives an empty array, which callers can tell apart from the null
    // of a failed call.
    cloud.getGroupMemberList.mockResolvedValueOnce({ data: {} });
    expect(await fetchMemberStrip('g1', 'test')).toEqual([]);
  });

  it('writes the edit for the named group and returns the updated group', async () => {
    cloud.updateGroupProfile.mockResolvedValueOnce({ data: { group: { groupID: 'g1', name: 'new' } } });
    expect(await updateGroupFields('g1', { name: 'new' }, 'test')).toEqual({ groupID: 'g1', name: 'new' });
    // The edit is spread beside groupID into one flat request, not nested under a key of its own.
    expect(cloud.updateGroupProfile).toHaveBeenCalledWith({ groupID: 'g1', name: 'new' });
  });

  it('hands back null and logs under the tag when the cloud refuses', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    cloud.getGroupMemberList.mockRejectedValueOnce(new Error('down'));
    cloud.updateGroupProfile.mockRejectedValueOnce(new Error('down'));
    expect(await fetchMemberStrip('g1', 'room profile')).toBeNull();
    expect(await updateGroupFields('g1', { name: 'x' }, 'room profile')).toBeNull();
    // Only the first argument is compared, because the second is the caught error.
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '[room profile] getGroupMemberList failed',
      '[room profile] updateGroupProfile failed',
    ]);
    warn.mockRestore();
  });

  it('opens the member list with the add-friend switch', () => {
    // The pattern accepts the two query parameters in either order.
    expect(memberListUrl('g1', '1')).toMatch(/^\/pages\/Hx-Group\/group-member\/group-member\?.*groupID=g1/);
    expect(memberListUrl('g1', '1')).toContain('isAddFriend=1');
  });
});
