// What a fresh backend holds before anyone registers: the configuration record, the privilege and
// level catalogue, the default avatar sets and the app-wide sticker group.
import type { Db } from '../../db';
import type { AppInfo } from '../../../protocol/records';
import { writeAppInfo } from '../app-info';
import { readMeta, writeMeta } from '../meta';
import type { BackendSettings } from '../settings';
import {
  avatarPicture,
  borderPicture,
  bubblePicture,
  levelBadge,
  logoPicture,
  medalPicture,
  shapePicture,
  stickerPicture,
} from './pictures';
import { stickerPictureUrl } from './sticker-pictures';

/** The installed app's own version: an equal `versionCount` offers no update. */
export const SEED_VERSION_COUNT = '230161';

/**
 * The feature switches are the strings '0' and '1', not booleans, while shareLimitNum is a number.
 * Only sdkAppId comes from the settings; the remaining values are fixed here.
 */
export function seedAppInfo(settings: BackendSettings): AppInfo {
  // Spread into a new object for each platform below, so a later change to the Android entry
  // cannot alter the Apple one.
  const none = { versionCount: SEED_VERSION_COUNT, url: '', isForce: '0' };
  return {
    name: 'Hexlo',
    app_logo: logoPicture(),
    sdkAppId: settings.sdkAppId,
    staticUrl: '',
    version: { android: { ...none }, apple: { ...none } },
    isWebRegister: '1',
    isInvitecode: '0',
    is_show_inviteCode: '1',
    is_show_ip: '0',
    isAddFriends: '1',
    isCreateGroup: '1',
    isSearchFriends: '1',
    groupSendImg: '1',
    groupSendMp4: '1',
    groupSendLink: '1',
    shareLimitNum: 10,
    linkMan1: 'Hexlo support',
    linkTel1: '',
    linkMan2: '',
    linkTel2: '',
    linkWX: '',
    linkQQ: '',
  };
}

/**
 * Returns JSON text because the style goes into a single database column. The paddings and the
 * border width carry CSS units, while the slice values are plain numbers.
 */
const bubbleStyle = (color: string) =>
  JSON.stringify({
    color,
    borderImageWidth: '20px',
    paddingTop: '8px',
    paddingRight: '14px',
    paddingBottom: '8px',
    paddingLeft: '14px',
    sliceTop: 20,
    sliceRight: 20,
    sliceBottom: 20,
    sliceLeft: 20,
  });

/**
 * Each row is level, name and experience. The steps between rows grow by 100 each time, so level n
 * stands at 50 × n × (n − 1): level 5 at 1000 and level 10 at 4500. Keep the experience rising if
 * rows are added.
 */
const LEVELS: Array<[number, string, number]> = [
  [1, 'Newcomer', 0],
  [2, 'Listener', 100],
  [3, 'Chatter', 300],
  [4, 'Regular', 600],
  [5, 'Storyteller', 1000],
  [6, 'Host', 1500],
  [7, 'Star', 2100],
  [8, 'Celebrity', 2800],
  [9, 'Legend', 3600],
  [10, 'Icon', 4500],
];

/**
 * Uses plain inserts with fixed codes and no conflict handling, so it relies on seedCatalogue to
 * call it once and inside a transaction.
 */
function seedPrivileges(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO privileges (privilege_code, privilege_type, privilege_name, icon_url, icon_left, icon_right, style_left, style_right, sort)
     VALUES (@code, @type, @name, @iconUrl, @iconLeft, @iconRight, @styleLeft, @styleRight, @sort)`,
  );
  // Supplies an empty string for each picture and style parameter, so a row below names only those
  // it uses. It must be spread first, or it would overwrite the row's own values.
  const blank = { iconUrl: '', iconLeft: '', iconRight: '', styleLeft: '', styleRight: '' };
  // Codes are the base plus the index, here 101 to 103, while sort runs from 0 to 2. The mixed
  // arrays make the hue a string or a number to the type checker, hence the conversion.
  [
    ['Azure ring', 210],
    ['Rose ring', 340],
    ['Golden ring', 45],
  ].forEach(([name, hue], i) =>
    insert.run({ ...blank, code: 101 + i, type: 'avatarBorder', name, iconUrl: borderPicture(Number(hue)), sort: i }),
  );
  // Codes 201 to 203. Each bubble is drawn twice from the same hue, once for each side; the listed
  // colour goes into the left style only, and the right style has white in all three.
  [
    ['Sky bubble', 205, '#0b2a4a'],
    ['Mint bubble', 150, '#0d3b2a'],
    ['Peach bubble', 20, '#4a1f0b'],
  ].forEach(([name, hue, color], i) =>
    insert.run({
      ...blank,
      code: 201 + i,
      type: 'chatBubble',
      name,
      iconLeft: bubblePicture(Number(hue), false),
      iconRight: bubblePicture(Number(hue), true),
      styleLeft: bubbleStyle(String(color)),
      styleRight: bubbleStyle('#ffffff'),
      sort: i,
    }),
  );
  // Codes 301 to 303. Starting each kind at its own hundred keeps the codes apart as long as no
  // kind outgrows its range.
  [
    ['Bronze medal', 30],
    ['Silver medal', 220],
    ['Gold medal', 48],
  ].forEach(([name, hue], i) =>
    insert.run({ ...blank, code: 301 + i, type: 'nobleMedal', name, iconUrl: medalPicture(Number(hue)), sort: i }),
  );
  const level = db.prepare('INSERT INTO levels (level, level_name, level_icon, experience) VALUES (?, ?, ?, ?)');
  for (const [n, name, experience] of LEVELS) level.run(n, name, levelBadge(n), experience);
}

/**
 * The hue steps go once round the colour circle: eight faces at 45 degrees and six shapes at 60,
 * so no two pictures within a set share a hue.
 */
function seedAvatars(db: Db): void {
  const set = db.prepare('INSERT INTO avatar_sets (kind, name, sort) VALUES (?, ?, ?)');
  const image = db.prepare('INSERT INTO avatar_images (set_id, url, sort) VALUES (?, ?, ?)');
  // The set is inserted before its images because they need its row ID. SQLite drivers may type
  // that ID as number or bigint, so it is converted once here.
  const faces = Number(set.run('system', 'Faces', 0).lastInsertRowid);
  for (let i = 0; i < 8; i++) image.run(faces, avatarPicture(i * 45, i), i);
  const shapes = Number(set.run('system', 'Shapes', 1).lastInsertRowid);
  for (let i = 0; i < 6; i++) image.run(shapes, shapePicture(i * 60, i), i);
}

function seedStickers(db: Db): void {
  // The group's own picture is the drawn sticker 0, whereas the twelve images inside it use
  // addresses from stickerPictureUrl.
  const group = Number(
    db.prepare('INSERT INTO sticker_groups (group_url, sort) VALUES (?, 0)').run(stickerPicture(0)).lastInsertRowid,
  );
  const image = db.prepare('INSERT INTO sticker_images (group_id, url, sort) VALUES (?, ?, ?)');
  // Sent as picture messages, so PNG: the media store takes no SVG.
  for (let i = 0; i < 12; i++) image.run(group, stickerPictureUrl(i), i);
}

/** Runs once per database. */
export function seedCatalogue(db: Db, settings: BackendSettings): void {
  // The marker in the meta table is the only guard against seeding again, as the inserts below do
  // not look for existing rows.
  if (readMeta(db, 'catalogue_seeded')) return;
  // The marker is written in the same transaction as the data. If any step throws, everything is
  // rolled back along with it, and a later call starts from nothing instead of meeting half a
  // catalogue.
  db.transaction(() => {
    writeAppInfo(db, seedAppInfo(settings));
    seedPrivileges(db);
    seedAvatars(db);
    seedStickers(db);
    writeMeta(db, 'catalogue_seeded', new Date().toISOString());
  })();
}
