// Points history benchmark: page 1 of the history for a user with 10,000 ledger entries next to one
// with 10, on the real peers in the same run (target: at most twice the small figure).
import { startTestServer } from '../server/testing/test-server';
import { PointsLedger } from '../server/backend/points-ledger';
import { median, percentile } from './kit';

/**
 * With 40 samples the median is the 21st sorted time and the p95 the 39th.
 */
const CALLS = 40;

export async function runLevelsBench(): Promise<void> {
  const kit = await startTestServer();
  try {
    const tokens: Record<string, string> = {};
    for (const code of ['bl_small', 'bl_large']) tokens[code] = (await kit.signUp(code)).token;
    // The ledger is keyed by the numeric row id, while sign-up is used here only for the token.
    const idOf = (code: string) => (kit.db.prepare('SELECT id FROM users WHERE user_code = ?').get(code) as { id: number }).id;
    const points = new PointsLedger(kit.db, 0);
    // One transaction for all 10,010 entries, so they are committed together instead of one by
    // one.
    kit.db.transaction(() => {
      for (const [who, count] of [
        ['bl_small', 10],
        ['bl_large', 10_000],
      ] as const) {
        for (let i = 0; i < count; i++) {
          // Every third entry is a debit, from the first on. The small user gets 4 debits and 6
          // credits, the large one 3,334 and 6,666, so a filter by type has rows to leave out.
          if (i % 3 === 0) points.debit(idOf(who), 1, 'Bench');
          else points.credit(idOf(who), 2, 'Bench');
        }
      }
    })();
    const time = async (who: string, type: string): Promise<number[]> => {
      const ms: number[] = [];
      for (let i = 0; i < CALLS; i++) {
        const start = performance.now();
        const reply = await kit.call('/hxapp/user/getIntegralInfo', { pageNum: 1, pageSize: 10, type }, { token: tokens[who] });
        // The time is taken before the status check; a failed call then aborts the run, so its
        // time never reaches a median.
        ms.push(performance.now() - start);
        if (reply.body.code !== 200) throw new Error(`getIntegralInfo: ${reply.body.msg}`);
      }
      return ms;
    };
    for (const [label, type] of [
      ['points history page 1, all', '3'],
      ['points history page 1, income', '0'],
    ] as const) {
      const small = await time('bl_small', type);
      const large = await time('bl_large', type);
      const ratio = median(large) / median(small);
      console.log(
        `${label}: 10 entries ${median(small).toFixed(2)} ms (p95 ${percentile(small, 95).toFixed(2)}), ` +
          `10,000 entries ${median(large).toFixed(2)} ms (p95 ${percentile(large, 95).toFixed(2)}), ` +
          `${ratio.toFixed(2)}x (target <= 2x)`,
      );
    }
  } finally {
    // Runs after a failed call too, so the server does not outlive the benchmark.
    await kit.close();
  }
}
