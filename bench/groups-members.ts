// Group member lists benchmark: the median time of the first page of `getGroupMembers` and of a
// keyword search in a group of 10,000 members, next to the baseline of a 10-member group measured in
// the same run on the same server code.
import { pathToFileURL } from 'node:url';
import { startTestServer, type TestServer } from '../server/testing/test-server';
import { median } from './kit';

const WARMUP = 10;
const SAMPLES = 60;

/** A backend group with its owner (a signed-up user) and `size - 1` members written into the chat cloud. */
async function seedGroup(kit: TestServer, size: number): Promise<{ groupCode: string; token: string }> {
  const { token } = await kit.signUp('bench_owner');
  const members = Array.from({ length: size - 1 }, (_, i) => `bgm${i}`);
  for (const [i, id] of members.entries()) kit.admin.createAccount(id, { nick: `member ${i}`, avatar: '/a.png' });
  const res = await kit.call<{ groupCode: string }>(
    '/hxapp/group/addGroup',
    { name: 'Bench', ownerCode: 'bench_owner' },
    { token },
  );
  if (res.body.code !== 200) throw new Error(`addGroup: ${res.body.msg}`);
  const groupCode = (res.body.data as { groupCode: string }).groupCode;
  // the chat cloud's groups hold 2,000 by default; the bench group is made larger
  kit.db.prepare('UPDATE im_groups SET max_member_count = ? WHERE group_id = ?').run(size + 10, groupCode);
  for (let i = 0; i < members.length; i += 500) kit.admin.addGroupMembers(groupCode, members.slice(i, i + 500), undefined, false);
  return { groupCode, token };
}

async function measure(size: number): Promise<{ firstPageMs: number; searchMs: number; rows: number }> {
  const kit = await startTestServer({ env: { HEXLO_DEMO_DATA: '0' } });
  try {
    const { groupCode, token } = await seedGroup(kit, size);
    const ask = async (searchValue?: string) => {
      const res = await kit.call(
        '/hxapp/member/getGroupMembers',
        { groupCode, pageSize: 100, pageNum: 1, searchValue },
        { token },
      );
      if (res.body.code !== 200) throw new Error(`getGroupMembers: ${res.body.msg}`);
      return (res.body as unknown as { rows: unknown[] }).rows.length;
    };
    const time = async (searchValue?: string) => {
      for (let i = 0; i < WARMUP; i++) await ask(searchValue);
      const times: number[] = [];
      let rows = 0;
      for (let i = 0; i < SAMPLES; i++) {
        const start = performance.now();
        rows = await ask(searchValue);
        times.push(performance.now() - start);
      }
      return { ms: median(times), rows };
    };
    const first = await time();
    const search = await time('member 7');
    return { firstPageMs: first.ms, searchMs: search.ms, rows: first.rows };
  } finally {
    await kit.close();
  }
}

export async function runGroupMembersBench(): Promise<void> {
  const baseline = await measure(10);
  const large = await measure(10_000);
  console.log(
    `member list, 10 members (baseline): first page ${baseline.firstPageMs.toFixed(2)} ms, search ${baseline.searchMs.toFixed(2)} ms`,
  );
  console.log(
    `member list, 10,000 members:        first page ${large.firstPageMs.toFixed(2)} ms, search ${large.searchMs.toFixed(2)} ms, ${large.rows} rows`,
  );
  console.log(
    `ratios: first page ${(large.firstPageMs / baseline.firstPageMs).toFixed(2)}×, search ${(large.searchMs / baseline.searchMs).toFixed(2)}× (target within 2×)`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runGroupMembersBench().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
