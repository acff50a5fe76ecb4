// The Discover demo data of a fresh demo database: sixteen profiles to match, and the first demo
// user's voice room with everyone as members and the owner on seat 0, made once.
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../../testing/test-server';
import type { MatchReplyData } from '../../../protocol/matching';
import { DISCOVER_PROFILE_COUNT } from './demo-discover';

describe('Discover demo data', () => {
  it('makes sixteen matchable profiles of both sexes and VIP levels and seats the room owner, once', async () => {
    const b = await startTestServer({
      env: { HEXLO_DEMO_DATA: '1', HEXLO_DEMO_USERS: 'cat_demo,dan_demo', HEXLO_DEMO_PASSWORD: 'demo-pass' },
    });
    try {
      // A function rather than a stored result, so the same query can run again after the restart.
      // The underscore is escaped because LIKE would otherwise take it as a wildcard for any one
      // character.
      const profiles = () =>
        b.db.prepare("SELECT sex, vip_level, avatar FROM users WHERE user_code LIKE 'meet\\_%' ESCAPE '\\'").all() as Array<{
          sex: number;
          vip_level: number;
          avatar: string;
        }>;
      expect(profiles()).toHaveLength(DISCOVER_PROFILE_COUNT);
      expect(new Set(profiles().map((p) => p.sex))).toEqual(new Set([0, 1]));
      // The three checks below split the levels into 3 and up, 1 or 2, and 0, and ask only that no
      // band is empty, so the exact mix of levels can change without touching this test.
      const vip = profiles().map((p) => p.vip_level);
      expect(vip.filter((v) => v >= 3).length).toBeGreaterThan(0);
      expect(vip.filter((v) => v === 1 || v === 2).length).toBeGreaterThan(0);
      expect(vip.filter((v) => v === 0).length).toBeGreaterThan(0);
      expect(profiles().every((p) => p.avatar.length > 0)).toBe(true);

      // The join option picks out the room that asks for permission; its group code is reused for
      // the member, seat and restart checks.
      const room = b.db.prepare("SELECT group_code FROM audio_rooms WHERE apply_join_option = 'NeedPermission'").get() as {
        group_code: string;
      };
      const members = b.admin.getGroupMembers(room.group_code).map((m) => m.userID);
      expect(members).toContain('dan_demo');
      // Two demo users plus sixteen profiles make 18. The owner is counted too, although the
      // seeding adds only the others.
      expect(members).toHaveLength(2 + DISCOVER_PROFILE_COUNT);
      const owner = b.admin.getGroupMember(room.group_code, 'cat_demo');
      expect(owner?.role).toBe('Owner');
      const seats = b.db
        .prepare("SELECT value FROM im_group_attributes WHERE group_id = ? AND key = 'applyMic'")
        .get(room.group_code) as {
        value: string;
      };
      // The whole attribute is compared, so a second seat entry or an extra field would fail here.
      expect(JSON.parse(seats.value)).toEqual({ data: [{ userID: 'cat_demo', status: 1, micNo: 0 }] });

      const login = await b.call<{ token: string }>('/auth/login-fim', {
        userCode: 'dan_demo',
        password: 'demo-pass',
        cid: '',
        device: {},
      });
      const token = (login.body.data as { token: string }).token;
      const rings = (await b.call<MatchReplyData>('/hxapp/soul_mate/get_matching_user', {}, { token })).body
        .data as MatchReplyData;
      // The first two rings must hold exactly 1 and 6 users and the third at least 9. Those
      // minimums add up to 16, the number of seeded profiles.
      expect(rings.list.map((l) => l.user.length).slice(0, 2)).toEqual([1, 6]);
      expect(rings.list[2].user.length).toBeGreaterThanOrEqual(9);

      await b.restart();
      // Both counts are read afresh after the restart. The member check uses the group code found
      // earlier, so it also shows that the same room is still there.
      expect(profiles()).toHaveLength(DISCOVER_PROFILE_COUNT);
      expect(b.admin.getGroupMembers(room.group_code)).toHaveLength(2 + DISCOVER_PROFILE_COUNT);
    } finally {
      await b.close();
    }
  });
});
