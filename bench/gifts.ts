// Gift benchmark: the gift log's first page and the gift wall for a user with 10,000 gift records
// next to one with 10, on the real peers in the same run (target: at most twice the small figure).
import { randomUUID } from 'node:crypto';
import { startTestServer } from '../server/testing/test-server';
import { GiftGiving } from '../server/backend/gift-giving';
import { GiftStore } from '../server/backend/gift-store';
import { PointsLedger } from '../server/backend/points-ledger';
import { median, percentile } from './kit';

/**
 * Calls per user and per route, made one after another.
 */
const CALLS = 40;

export async function runGiftsBench(): Promise<void> {
  const kit = await startTestServer();
  try {
    const tokens: Record<string, string> = {};
    for (const code of ['bg_small', 'bg_large', 'bg_giver']) tokens[code] = (await kit.signUp(code)).token;
    const idOf = (code: string) => (kit.db.prepare('SELECT id FROM users WHERE user_code = ?').get(code) as { id: number }).id;
    // These work directly on the server's own database, so the gifts are stored without going
    // through HTTP.
    const gifts = new GiftStore(kit.db);
    const points = new PointsLedger(kit.db, 0);
    const giving = new GiftGiving(kit.db, gifts, points);
    const rose = gifts.giftByCode('rose')!;
    const star = gifts.giftByCode('star')!;
    // One transaction around all 10,010 gifts: a single commit instead of one per gift, and a
    // failure part way leaves none of them stored.
    kit.db.transaction(() => {
      // Credited before the first gift so that the giver has a balance; it comes to about 99
      // points for each gift.
      points.credit(idOf('bg_giver'), 1_000_000, 'Bench');
      for (const [receiver, count] of [
        ['bg_small', 10],
        ['bg_large', 10_000],
      ] as const) {
        for (let i = 0; i < count; i++) {
          // Even `i` gives a star and odd a rose: 5 of each for the small user, 5,000 of each for
          // the large. Both hold the same two kinds and differ only in the number of records.
          const gift = i % 2 ? rose : star;
          giving.give({
            giverId: idOf('bg_giver'),
            receiverId: idOf(receiver),
            gift,
            type: 1,
            relevance: '',
            requestId: randomUUID(),
          });
        }
      }
    })();
    const time = async (who: string, path: string, body: object): Promise<number[]> => {
      const ms: number[] = [];
      for (let i = 0; i < CALLS; i++) {
        const start = performance.now();
        const reply = await kit.call(path, body, { token: tokens[who] });
        ms.push(performance.now() - start);
        // Checked after the clock has stopped. A refused call ends the run, so a quick error reply
        // never passes for a fast page.
        if (reply.body.code !== 200) throw new Error(`${path}: ${reply.body.msg}`);
      }
      return ms;
    };
    // A page of 10 is as long as the small user's whole log, so both users are asked for the same
    // amount.
    for (const [label, path, body] of [
      ['gift log, first page', '/hxapp/gift/gift_log', { giveType: 2, pageNum: 1, pageSize: 10 }],
      ['gift wall', '/hxapp/gift/gift_guide_list', {}],
    ] as const) {
      const small = await time('bg_small', path, body);
      const large = await time('bg_large', path, body);
      // Medians keep a single slow call from deciding the ratio: 3 ms against 2 ms prints 1.50x.
      // The target is only printed, and going over it does not fail the run.
      const ratio = median(large) / median(small);
      console.log(
        `${label}: 10 records ${median(small).toFixed(2)} ms (p95 ${percentile(small, 95).toFixed(2)}), ` +
          `10,000 records ${median(large).toFixed(2)} ms (p95 ${percentile(large, 95).toFixed(2)}), ` +
          `${ratio.toFixed(2)}x (target <= 2x)`,
      );
    }
  } finally {
    await kit.close();
  }
}
