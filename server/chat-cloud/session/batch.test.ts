// Work riding on a turn of requests (list pushes) leaves in that turn's writes, and is built again
// when the turn's commit fails, so a failed batch never swallows a push.
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../db';
import { RequestBatcher } from './batch';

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

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('riders on a turn', () => {
  it.each([
    ['a turn that commits', false, [['reply', 'list']]],
    ['a turn whose commit fails', true, [['list']]],
  ])('%s', async (_, fails, expected) => {
    const { db, batcher, frame, writes } = rig();
    batcher.enqueue({
      run: () => {
        frame('reply');
        if (fails) db.prepare('INSERT INTO t (v) VALUES (NULL)').run();
      },
      fail: () => undefined,
    });
    batcher.alongNextTurn(() => frame('list'));
    expect(writes).toEqual([]);
    await turn();
    expect(writes).toEqual(expected);
  });

  it('runs at once when no turn is due', () => {
    const { batcher, frame, writes } = rig();
    batcher.alongNextTurn(() => frame('list'));
    expect(writes).toEqual([['list']]);
  });
});
