// Work riding on a turn of requests (list pushes) leaves in that turn's writes, and is built again
// when the turn's commit fails, so a failed batch never swallows a push.
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../db';
import { RequestBatcher } from './batch';

/**
 * Each write lands in `writes` as one array, so the grouping shows which frames left together. A
 * frame the batcher declines to hold is written alone; held frames share one list because they all
 * use the same `connection`.
 */
function rig() {
  const db = openDatabase(':memory:');
  db.exec('CREATE TABLE t (v INTEGER NOT NULL)');
  const writes: string[][] = [];
  const batcher = new RequestBatcher(db, () => undefined);
  const connection = {};
  const frame = (text: string) => {
    if (!batcher.holdFrame(connection, text, (texts) => writes.push(texts))) writes.push([text]);
  };
  return { db, batcher, frame, writes };
}

/**
 * Queued after the batcher's own setImmediate, so it resolves once flush has finished, riders that
 * had to run again included.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('riders on a turn', () => {
  it.each([
    ['asked for before a due turn that commits', false, false, [['reply', 'list']]],
    ['asked for before a due turn whose commit fails', true, false, [['list']]],
    ['asked for inside the running turn', false, true, [['reply', 'list']]],
    ['asked for inside a turn whose commit fails', true, true, [['list']]],
  ])('%s', async (_, fails, inside, expected) => {
    const { db, batcher, frame, writes } = rig();
    const list = () => frame('list');
    batcher.enqueue({
      run: () => {
        frame('reply');
        if (inside) batcher.alongTurn(list);
        // NULL breaks the NOT NULL column, so the turn rolls back: the held 'reply' is dropped and
        // 'list' runs again alone, giving [['list']].
        if (fails) db.prepare('INSERT INTO t (v) VALUES (NULL)').run();
      },
      fail: () => undefined,
    });
    // Comes after enqueue, which has already marked a turn as due.
    if (!inside) batcher.alongTurn(list);
    expect(writes).toEqual([]);
    await turn();
    expect(writes).toEqual(expected);
  });

  it('runs after the current code when no turn is running or due', async () => {
    const { batcher, frame, writes } = rig();
    batcher.alongTurn(() => frame('list'));
    expect(writes).toEqual([]);
    // alongTurn queued its microtask first, so one resolved promise is wait enough.
    await Promise.resolve();
    expect(writes).toEqual([['list']]);
  });
});
