// Search benchmark: the search endpoint's four kinds over 10,000 users, voice rooms, groups and posts
// next to 100 of each, in the same run; keywords that miss make every read go through the whole table.
import { startTestServer, type TestServer } from '../server/testing/test-server';
import { percentile } from './kit';

const CALLS = 40;
const TARGET_P95_MS = 50;

/** Fills the tables straight in the database: users, posts, live voice rooms and ordinary groups. */
function fill(kit: TestServer, count: number): void {
  const now = Date.now();
  // One transaction for all rows avoids a commit per insert, and a failure leaves none of them
  // behind. `transaction` returns a function, which the empty call at the end runs.
  kit.db.transaction(() => {
    const user = kit.db.prepare(
      `INSERT INTO users (user_code, nick_name, avatar, sex, birthday, user_type, password_hash, my_invite_code, created_at)
        VALUES (?, ?, '', ?, 19900101, '0', 'none', ?, ?)`,
    );
    const post = kit.db.prepare('INSERT INTO posts (author_id, text_content, created_at) VALUES (?, ?, ?)');
    const room = kit.db.prepare(
      `INSERT INTO audio_rooms (studio_code, group_code, owner_id, studio_name, apply_join_option, created_at, updated_at)
        VALUES (?, ?, ?, ?, 'FreeAccess', ?, ?)`,
    );
    const group = kit.db.prepare(
      "INSERT INTO chat_groups (group_code, call_type, type, owner_id, name, created_at) VALUES (?, 'common', 'Public', ?, ?, ?)",
    );
    for (let i = 0; i < count; i++) {
      // The user goes in first because its row id is the owner or author in the three inserts
      // below.
      const id = Number(user.run(`bs_u${i}`, `bench user ${i}`, i % 2, `BS${i}`, now).lastInsertRowid);
      // Times step back 1 ms per row, so row 0 is the newest and no two posts share a time.
      post.run(id, `bench post number ${i} about hiking`, now - i);
      room.run(`bs_s${i}`, `a9${i}`, id, `bench room ${i}`, now - i, now - i);
      group.run(`m9${i}`, id, `bench group ${i}`, now - i);
    }
  })();
}

async function measure(count: number): Promise<void> {
  // Each size gets a new server, so both runs start from their own data.
  const kit = await startTestServer();
  try {
    const { token } = await kit.signUp('bs_viewer');
    fill(kit, count);
    for (const type of ['4', '2', '1', '3']) {
      const times: number[] = [];
      for (let i = 0; i < CALLS; i++) {
        const start = performance.now();
        const res = await kit.call('/hxapp/api/search', { type, code: 'no such thing', page: 1, pageSize: 50 }, { token });
        times.push(performance.now() - start);
        // Checked outside the timed span; a failed search stops the benchmark instead of counting
        // as a fast one.
        if ((res.body as { code: number }).code !== 200) throw new Error(`search ${type} failed`);
      }
      const p95 = percentile(times, 95);
      // The target applies to the large run only: 62 ms is marked at 10,000 but not at 100. The
      // mark is just printed and doesn't fail the run.
      const mark = count >= 10_000 && p95 > TARGET_P95_MS ? ' (over the target)' : '';
      console.log(`search type ${type} with ${count} of each: p95 ${p95.toFixed(1)} ms${mark}`);
    }
  } finally {
    await kit.close();
  }
}

export async function runSearchBench(): Promise<void> {
  console.log(`target: p95 under ${TARGET_P95_MS} ms at 10,000`);
  await measure(100);
  await measure(10_000);
}
