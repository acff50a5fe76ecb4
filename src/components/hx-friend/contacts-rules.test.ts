// Letter groups, search and the relation split of the address book and the follow list.
import { beforeAll, describe, expect, it } from 'vitest';
import type { FriendRecord } from '@protocol/im';
import { loadPinyinReadings } from '@/utils/first-letter';
import { createSplitter, friendNameList, itemArray, searchFriends } from './contacts-rules';

/**
 * Runs the address book rules over small in-memory friend records. Grouping cases go through
 * friendNameList, which derives a letter from the shown name, and then itemArray, which spreads
 * the entries over the fixed index. Search cases look at the raw record fields instead of the
 * shown name. The splitter cases inject their own check function, so the test decides which checks
 * fail and when each one settles.
 */
const friend = (userID: string, nick = '', remark = ''): FriendRecord => ({
  userID,
  remark,
  profile: { userID, nick } as FriendRecord['profile'],
});

// Returned so that Vitest waits for a promise before the first case; friendNameList works
// synchronously and cannot wait for readings itself.
beforeAll(() => loadPinyinReadings());

describe('grouping', () => {
  it.each([
    ['a leading 3 files under S', friend('u', '3cats'), 'S'],
    ['Chinese by the pinyin of the first character', friend('u', '张三'), 'Z'],
    ['lower-case Latin under its upper-case letter', friend('u', 'bob'), 'B'],
    ['a symbol under #', friend('u', '@home'), '#'],
    ['the remark before the nickname', friend('u', 'zed', 'Amy'), 'A'],
    ['the user ID without names', friend('kim'), 'K'],
  ])('%s', (_l, f, letter) => {
    const groups = itemArray(friendNameList([f]));
    // With a single friend, the one group that has rows names the letter chosen.
    expect(groups.find((g) => g.rows.length > 0)?.index).toBe(letter);
  });

  it('keeps list order inside a group and never fills ↑ or ☆', () => {
    // "bz" comes before "ba" on purpose: sorting by name would swap them and fail the next check.
    const groups = itemArray(friendNameList([friend('a', 'bz'), friend('b', 'ba')]));
    expect(groups.find((g) => g.index === 'B')?.rows.map((r) => r.name)).toEqual(['bz', 'ba']);
    expect(groups.slice(0, 2).every((g) => g.rows.length === 0)).toBe(true);
    // Two symbols, 26 letters and "#" make 29; empty groups stay in the result.
    expect(groups).toHaveLength(29);
  });
});

describe('searchFriends', () => {
  // u1 has both names, so finding it by "Ann" proves that a remark does not hide the nickname from
  // the search.
  const list = [friend('u1', 'Anna', 'Sis'), friend('u2', 'Bert')];
  it.each([
    ['by nickname behind a remark', 'Ann', ['u1']],
    ['by remark', 'Sis', ['u1']],
    ['by user ID', 'u2', ['u2']],
    ['case-sensitive', 'anna', []],
    ['empty shows everyone', '', ['u1', 'u2']],
  ])('%s', (_l, keyword, ids) => expect(searchFriends(list, keyword).map((f) => f.userID)).toEqual(ids));
});

describe('createSplitter', () => {
  it('keeps both-way friends for the address book and the rest (failures too) for the follow list', async () => {
    // The throw for "bad" becomes a rejected promise, which the splitter counts as not both-way,
    // so that friend lands in the follow list instead of ending the run.
    const check = async (id: string) => {
      if (id === 'bad') throw new Error('x');
      return id.startsWith('both');
    };
    const list = [friend('both1'), friend('one'), friend('bad'), friend('both2')];
    let book: FriendRecord[] = [];
    let follows: FriendRecord[] = [];
    await createSplitter(check, true)(list, (k) => (book = k));
    await createSplitter(check, false)(list, (k) => (follows = k));
    expect(book.map((f) => f.userID)).toEqual(['both1', 'both2']);
    expect(follows.map((f) => f.userID)).toEqual(['one', 'bad']);
  });

  it('checks one friend after another and drops an older split that a newer one overtook', async () => {
    let running = 0;
    let most = 0;
    // Each check parks its resolver here, so a check stays open until the loop below releases it.
    const gates: Array<() => void> = [];
    const check = (id: string) =>
      new Promise<boolean>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        gates.push(() => {
          running -= 1;
          resolve(id !== 'x');
        });
      });
    const applied: string[][] = [];
    const split = createSplitter(check, true);
    const older = split([friend('a'), friend('b')], (k) => applied.push(k.map((f) => f.userID)));
    const newer = split([friend('c')], (k) => applied.push(k.map((f) => f.userID)));
    // Releasing "a" resumes the older run, which sees the newer number and returns before checking
    // "b". Releasing "c" then lets the newer run apply its result. The two awaits let a resumed
    // run queue its next gate before the length is read again.
    while (gates.length) {
      gates.shift()!();
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(await newer).toBe(true);
    expect(await older).toBe(false);
    expect(applied).toEqual([['c']]);
    // Two overlapping runs with one open check each give at most 2; checking a whole list at once
    // would have opened "a", "b" and "c" together.
    expect(most).toBeLessThanOrEqual(2);
  });
});
