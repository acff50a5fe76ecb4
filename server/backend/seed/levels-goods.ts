// The VIP ladder, level privileges and attire catalogue of a fresh backend, drawn by our own pictures;
// the three wearable kinds reuse the privilege codes of the catalogue, vehicles play gift animations.
import type { Db } from '../../db';
import type { BackendDeps } from '../deps';
import type { LevelsGoodsStore } from '../levels-goods-store';
import { storeGiftFiles } from './gift-assets';
import { borderPicture, bubblePicture, levelBadge, medalPicture, shapePicture, svgDataUrl } from './pictures';

/**
 * The hue moves 50 degrees per level, from 80 at level 1 to 280 at level 5. The remainder matters
 * from level 7 on, where 380 wraps to 20.
 */
function vipIcon(level: number): string {
  const hue = (30 + level * 50) % 360;
  return svgDataUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" width="150" height="80" viewBox="0 0 150 80"><rect x="4" y="4" width="142" height="72" rx="36" fill="hsl(${hue},70%,40%)"/><text x="75" y="52" font-family="Arial,Helvetica,sans-serif" font-size="34" font-weight="700" text-anchor="middle" fill="#fff">VIP${level}</text></svg>`,
  );
}

/**
 * The label goes into the markup as it stands, so it has to be plain text without ampersands or
 * angle brackets; the callers pass fixed names. The hue isn't wrapped here, and the callers stay
 * at 280 or below.
 */
function largePicture(hue: number, label: string): string {
  return svgDataUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="960" viewBox="0 0 540 960"><rect width="540" height="960" fill="hsl(${hue},55%,25%)"/><circle cx="270" cy="400" r="160" fill="hsl(${hue},70%,55%)"/><text x="270" y="700" font-family="Arial,Helvetica,sans-serif" font-size="48" text-anchor="middle" fill="#fff">${label}</text></svg>`,
  );
}

/**
 * The order carries meaning: VIP level n receives the first n names, so a name's position is the
 * level at which it first appears. Vehicle, the fourth, starts at level 4.
 */
const VIP_PRIVILEGES = ['Medal', 'Avatar border', 'Chat bubble', 'Vehicle', 'Gifts'];

// [code, type, name, picture, source, unlock, recommended]
type Item = [string, string, string, string, '1' | '2', number, 0 | 1];

/**
 * Fills the tables once. The gift files are stored first, outside the transaction, because the
 * vehicle rows need their addresses. The rows themselves go in together, so a failure partway
 * doesn't leave half a catalogue behind.
 */
export function seedLevelsGoods(db: Db, store: LevelsGoodsStore, dataDir: string): void {
  // The inserts below have no conflict clause, so a store that already has content must be turned
  // away here.
  if (!store.isEmpty()) return;
  const files = storeGiftFiles(db, dataDir);
  db.transaction(() => {
    const level = db.prepare('INSERT INTO vip_levels (vip_level, vip_name, vip_icon) VALUES (?, ?, ?)');
    const privilege = db.prepare(
      'INSERT INTO vip_privileges (vip_level, privilege_name, icon_one, icon_two) VALUES (?, ?, ?, ?)',
    );
    for (let n = 1; n <= 5; n += 1) {
      level.run(n, `VIP${n}`, vipIcon(n));
      // Level n writes n rows, 15 over the five levels. The small icon varies with level and
      // privilege: at level 2 the second name gets hue 70 + 20 = 90 and the diamond shape. The
      // large picture depends on the privilege alone, so it is the same at each level.
      VIP_PRIVILEGES.slice(0, n).forEach((name, i) =>
        privilege.run(n, name, shapePicture((i * 70 + n * 10) % 360, i % 4), largePicture(i * 70, name)),
      );
    }
    const levelPrivilege = db.prepare(
      'INSERT INTO level_privileges (unlock_level, privilege_name, icon_one, icon_two, remark) VALUES (?, ?, ?, ?, ?)',
    );
    // The pairs mix numbers and strings, so each element is typed as either; Number and String
    // settle the type for the picture functions. The entry for level 8 gets hue 240 and the remark
    // "Reach Lv8".
    [
      [1, 'Level badge'],
      [2, 'Bubble'],
      [3, 'Vehicle'],
      [5, 'Border'],
      [8, 'Spotlight'],
    ].forEach(([n, name]) =>
      levelPrivilege.run(n, name, levelBadge(Number(n)), largePicture(Number(n) * 30, String(name)), `Reach Lv${n}`),
    );
    const type = db.prepare(
      'INSERT INTO attire_types (privilege_type, privilege_name, group_name, icon_one, sort) VALUES (?, ?, ?, ?, ?)',
    );
    // The first argument is the key that the items below repeat as their privilege_type, so a
    // rename has to be made in both places.
    type.run('nobleMedal', 'Medals', 'Medals', medalPicture(48), 0);
    type.run('avatarBorder', 'Avatar borders', 'Avatar borders', borderPicture(210), 1);
    type.run('chatBubble', 'Chat bubbles', 'Chat bubbles', bubblePicture(205, true), 2);
    type.run('exclusiveVehicle', 'Vehicles', 'Vehicles', files.picture('crown'), 3);
    const item = db.prepare(
      `INSERT INTO attire_items (privilege_code, privilege_type, privilege_name, icon_one, icon_two, move_url, source, source_detail, unlock, recommended, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const items: Item[] = [
      ['301', 'nobleMedal', 'Bronze medal', medalPicture(30), '1', 1, 1],
      ['302', 'nobleMedal', 'Silver medal', medalPicture(220), '1', 3, 1],
      ['303', 'nobleMedal', 'Gold medal', medalPicture(48), '2', 5, 0],
      ['101', 'avatarBorder', 'Azure ring', borderPicture(210), '2', 1, 1],
      ['102', 'avatarBorder', 'Rose ring', borderPicture(340), '1', 2, 1],
      ['103', 'avatarBorder', 'Golden ring', borderPicture(45), '1', 3, 1],
      ['201', 'chatBubble', 'Sky bubble', bubblePicture(205, true), '2', 2, 1],
      ['202', 'chatBubble', 'Mint bubble', bubblePicture(150, true), '1', 2, 1],
      ['203', 'chatBubble', 'Peach bubble', bubblePicture(20, true), '1', 4, 0],
    ];
    // These items are still pictures: the same one fills both icon columns and move_url stays
    // empty. The source detail joins source and unlock, so the silver medal gets "1:3". The sort
    // value runs from 0 to 8 across the three kinds.
    items.forEach(([code, t, name, picture, source, unlock, recommended], i) =>
      item.run(code, t, name, picture, picture, '', source, `${source}:${unlock}`, unlock, recommended, i),
    );
    // Vehicles differ from the items above in having an animation in move_url. Their sort value
    // starts again at 0, so it orders items within a type and not across the whole table.
    [
      ['401', 'Star cruiser', 'star', '2', 3],
      ['402', 'Crown carriage', 'crown', '1', 2],
      ['403', 'Diamond jet', 'diamond', '1', 4],
    ].forEach(([code, name, file, source, unlock], i) =>
      item.run(
        code,
        'exclusiveVehicle',
        name,
        files.picture(String(file)),
        files.picture(String(file)),
        files.animation(String(file)),
        source,
        `${source}:${unlock}`,
        unlock,
        1,
        i,
      ),
    );
  })();
}

/** Demo users at different VIP levels, levels and experience, each with gold coins. */
export function seedDemoLevels(deps: BackendDeps): void {
  const { db, users } = deps;
  // Each plan holds VIP level, level, experience and coins, in the order in which they are
  // unpacked below.
  const plans: Array<[number, number, number, number]> = [
    [2, 3, 350, 500],
    [0, 1, 40, 120],
    [4, 6, 1700, 900],
    [1, 2, 150, 60],
  ];
  // Plans are handed out by position and repeat, so a fifth demo user gets the first plan again. A
  // configured code without an account is skipped.
  deps.settings.demoUsers.forEach((code, i) => {
    const user = users.byCode(code);
    const plan = plans[i % plans.length];
    if (!user || !plan) return;
    const [vip, level, experience, coins] = plan;
    // The ledger entry doubles as the mark that a user was seeded. Without this check a second run
    // would add the coins again, taking the first user from 500 to 1000, and would reset levels
    // changed since.
    const seeded = db.prepare('SELECT 1 FROM coin_ledger WHERE user_id = ? AND canal_name = ?').get(user.id, 'Demo coins');
    if (seeded) return;
    // Levels, balance and ledger entry belong together: coins paid without the entry would be paid
    // once more on the next run.
    db.transaction(() => {
      db.prepare('UPDATE users SET vip_level = ?, vip_name = ?, level = ?, experience = ? WHERE id = ?').run(
        vip,
        vip > 0 ? `VIP${vip}` : '',
        level,
        experience,
        user.id,
      );
      // An account that already exists keeps its balance and has the demo coins added to it.
      db.prepare(
        `INSERT INTO coin_accounts (user_id, balance) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET balance = balance + excluded.balance`,
      ).run(user.id, coins);
      // The name "Demo coins" must stay the same as in the check above, which looks for exactly
      // this row.
      db.prepare(
        'INSERT INTO coin_ledger (user_id, type, canal_name, gift_name, gold_coin, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(user.id, '0', 'Demo coins', '', coins, Date.now());
    })();
  });
}
