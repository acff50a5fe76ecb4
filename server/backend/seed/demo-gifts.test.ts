// Demo points and gifts of a fresh demo database: the welcome grant and the demo grant, gifts given
// through the ledger (balances equal the ledger), made once across a restart.
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../../testing/test-server';

describe('demo gifts', () => {
  it('grants points and gives gifts among the demo users once', async () => {
    const b = await startTestServer({
      env: { HEXLO_DEMO_DATA: '1', HEXLO_DEMO_USERS: 'ann_gift,bob_gift', HEXLO_DEMO_POINTS: '500', HEXLO_WELCOME_POINTS: '100' },
    });
    try {
      // Takes a snapshot that can be compared as a whole. For each user it sets the stored balance
      // beside a sum rebuilt from the ledger, where type '0' adds and any other type subtracts.
      const read = () => ({
        records: (b.db.prepare('SELECT COUNT(*) AS n FROM gift_records').get() as { n: number }).n,
        ledger: b.db
          .prepare(
            `SELECT u.user_code AS user, a.balance,
               (SELECT SUM(CASE type WHEN '0' THEN integral ELSE -integral END) FROM points_ledger l WHERE l.user_id = u.id) AS sum
             FROM users u JOIN points_accounts a ON a.user_id = u.id WHERE u.user_code IN ('ann_gift', 'bob_gift') ORDER BY u.user_code`,
          )
          .all() as Array<{ user: string; balance: number; sum: number }>,
      });
      const first = read();
      expect(first.records).toBeGreaterThan(0);
      for (const row of first.ledger) {
        expect(row.balance).toBe(row.sum);
        // The grants come to 100 + 500 = 600, so a balance strictly below that shows that each
        // user has paid for gifts.
        expect(row.balance).toBeLessThan(600);
      }
      const welcome = b.db
        .prepare(
          `SELECT COUNT(*) AS n FROM points_ledger l JOIN users u ON u.id = l.user_id
           WHERE canal_name = 'Welcome points' AND integral = 100 AND u.user_code IN ('ann_gift', 'bob_gift')`,
        )
        .get() as { n: number };
      // Two users with one welcome entry each; a repeated grant would raise the count.
      expect(welcome.n).toBe(2);
      await b.restart();
      // Compares the gift count, the balances and the ledger sums at once, so either a second
      // grant or a second round of gifts would show.
      expect(read()).toEqual(first);
    } finally {
      await b.close();
    }
  });
});
