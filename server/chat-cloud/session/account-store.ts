// Accounts and their profiles.
import { statement } from '../statements';
import type { Db } from '../../db';
import type { UserProfile, VipInfo } from '../../../protocol/im';
import type { AccountProfile } from '../admin';
import { invalid } from '../errors';
import { cleanVipInfo } from '../messages/privileges';

/**
 * Account rows are read and written here, with three in-memory caches in front: profiles,
 * privilege records and signature generations. Reads fill a cache on first use. Profile and
 * privilege writes drop the entry so that the next read goes to the database, while
 * `advanceSigGeneration` stores the new number directly. Because the caches are not part of a
 * transaction, `forget` has to be called when a write is rolled back.
 */
interface AccountRow {
  user_id: string;
  nick: string;
  avatar: string;
  gender: string;
  birthday: number;
  self_signature: string;
  allow_type: string;
  role: number;
  custom_fields: string;
  vip_info: string | null;
}

/**
 * A member left out keeps its stored value. `customFields` is merged key by key rather than
 * replaced.
 */
export interface ProfileChange {
  nick?: string;
  avatar?: string;
  gender?: string;
  birthday?: number;
  selfSignature?: string;
  allowType?: string;
  role?: number;
  customFields?: Record<string, string>;
}

export const GENDERS = ['Gender_Type_Male', 'Gender_Type_Female', 'Gender_Type_Unknown'];
export const ALLOW_TYPES = ['AllowType_Type_AllowAny', 'AllowType_Type_NeedConfirm', 'AllowType_Type_DenyAny'];

function parseCustom(text: string): Record<string, string> {
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null ? (value as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/**
 * Unreadable text becomes null, which `cleanVipInfo` answers with null, so the account counts as
 * having no privileges.
 */
function parseStored(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * Custom fields are stored as one object but handed out as pairs: `{"a":"1"}` becomes `[{ key:
 * 'a', value: '1' }]`.
 */
function toProfile(row: AccountRow): UserProfile {
  const custom = parseCustom(row.custom_fields);
  return {
    userID: row.user_id,
    nick: row.nick,
    avatar: row.avatar,
    gender: row.gender,
    birthday: row.birthday,
    selfSignature: row.self_signature,
    allowType: row.allow_type,
    role: row.role,
    profileCustomField: Object.entries(custom).map(([key, value]) => ({ key, value })),
  };
}

export class AccountStore {
  private readonly selectOne;
  /**
   * `get` hands out the cached object itself, so a caller that changes a returned profile changes
   * it for every later reader.
   */
  private readonly cache = new Map<string, UserProfile>();
  /** Privilege records by account (`null`: none set); read on every send. */
  private readonly vipCache = new Map<string, VipInfo | null>();
  private readonly generations = new Map<string, number>();

  constructor(private readonly db: Db) {
    this.selectOne = db.prepare<[string], AccountRow>('SELECT * FROM im_accounts WHERE user_id = ?');
  }

  /** Drops cached profiles (after a rolled-back write). */
  forget(): void {
    // All three maps are emptied, since nothing records which entries were filled from the undone
    // writes.
    this.cache.clear();
    this.vipCache.clear();
    this.generations.clear();
  }

  exists(userID: string): boolean {
    return this.get(userID) !== undefined;
  }

  /** The profile, from a small cache: messages stamp the sender's nick and avatar on every send. */
  get(userID: string): UserProfile | undefined {
    const cached = this.cache.get(userID);
    if (cached) return cached;
    const row = this.selectOne.get(userID);
    // A missing account is not cached, so one added later by `ensure` is found without dropping
    // anything.
    if (!row) return undefined;
    const profile = toProfile(row);
    this.cache.set(userID, profile);
    return profile;
  }

  /** Profiles of the IDs that exist, in the order asked. */
  getMany(userIDs: string[]): UserProfile[] {
    return userIDs.map((id) => this.get(id)).filter((p): p is UserProfile => p !== undefined);
  }

  /**
   * For an existing ID this overwrites the listed columns, and optional members left out go back
   * to their defaults. The signature text, allow type, privilege record and creation time of the
   * existing row stay.
   */
  create(userID: string, profile: AccountProfile): void {
    statement(
      this.db,
      `INSERT INTO im_accounts (user_id, nick, avatar, gender, birthday, role, custom_fields, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET nick = excluded.nick, avatar = excluded.avatar, gender = excluded.gender,
           birthday = excluded.birthday, role = excluded.role, custom_fields = excluded.custom_fields`,
    ).run(
      userID,
      profile.nick,
      profile.avatar ?? '',
      profile.gender ?? 'Gender_Type_Unknown',
      profile.birthday ?? 0,
      profile.role ?? 0,
      JSON.stringify(profile.customFields ?? {}),
      Date.now(),
    );
    this.cache.delete(userID);
  }

  /** Creates the account only when it is missing (the built-in system accounts). */
  ensure(userID: string, nick: string): void {
    statement(this.db, 'INSERT OR IGNORE INTO im_accounts (user_id, nick, created_at) VALUES (?, ?, ?)').run(
      userID,
      nick,
      Date.now(),
    );
  }

  /**
   * Friend and blacklist rows go in both directions, those the user owns and those naming the
   * user. The signature generation is left alone, so creating the same ID again does not bring old
   * signatures back.
   */
  delete(userID: string): void {
    statement(this.db, 'DELETE FROM im_accounts WHERE user_id = ?').run(userID);
    statement(this.db, 'DELETE FROM im_friends WHERE owner = ? OR friend = ?').run(userID, userID);
    statement(this.db, 'DELETE FROM im_blacklist WHERE owner = ? OR blocked = ?').run(userID, userID);
    this.cache.delete(userID);
    this.vipCache.delete(userID);
  }

  /** The user's signature generation: signatures of older ones are refused. */
  sigGeneration(userID: string): number {
    let generation = this.generations.get(userID);
    // Zero is a valid cached generation, so the test is for undefined and not for a falsy value.
    if (generation === undefined) {
      const row = statement<[string], { generation: number }>(
        this.db,
        'SELECT generation FROM im_sig_generations WHERE user_id = ?',
      ).get(userID);
      generation = row?.generation ?? 0;
      this.generations.set(userID, generation);
    }
    return generation;
  }

  /** Retires every signature issued so far. */
  advanceSigGeneration(userID: string): number {
    // A user without a row counts as generation 0, so the first call inserts 1 and the next one
    // updates it to 2.
    const next = this.sigGeneration(userID) + 1;
    statement(
      this.db,
      `INSERT INTO im_sig_generations (user_id, generation) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET generation = excluded.generation`,
    ).run(userID, next);
    // The cache changes only after the write has gone through; if the statement throws, the old
    // number stays in use.
    this.generations.set(userID, next);
    return next;
  }

  /** The account's privilege record, or undefined when none is set (or there is no account). */
  vipInfo(userID: string): VipInfo | undefined {
    let info = this.vipCache.get(userID);
    // Undefined means not looked up yet, and null means looked up with nothing set. Keeping null
    // spares accounts without privileges a query on each send.
    if (info === undefined) {
      const text = this.selectOne.get(userID)?.vip_info;
      info = text ? cleanVipInfo(parseStored(text)) : null;
      this.vipCache.set(userID, info);
    }
    return info ?? undefined;
  }

  setVipInfo(userID: string, info: VipInfo | null): void {
    // Members that `cleanVipInfo` does not know are dropped before storing, and null clears the
    // record.
    const clean = info === null ? null : cleanVipInfo(info);
    // An unknown account matches no row, so the call then changes nothing and raises no error.
    statement(this.db, 'UPDATE im_accounts SET vip_info = ? WHERE user_id = ?').run(clean ? JSON.stringify(clean) : null, userID);
    this.vipCache.delete(userID);
  }

  update(userID: string, change: ProfileChange): UserProfile {
    const current = this.get(userID);
    if (!current) throw invalid(`no account ${userID}`);
    if (change.gender !== undefined && !GENDERS.includes(change.gender)) throw invalid('unknown gender');
    if (change.allowType !== undefined && !ALLOW_TYPES.includes(change.allowType)) throw invalid('unknown allowType');
    // The row is read afresh because the merge needs the raw columns, which the cached profile
    // holds only in converted form.
    const row = this.selectOne.get(userID) as AccountRow;
    // Later keys win: stored `{a: '1', b: '2'}` with the change `{b: '3'}` gives `{a: '1', b:
    // '3'}`. A key left out of the change stays, so this path cannot remove one.
    const custom = { ...parseCustom(row.custom_fields), ...(change.customFields ?? {}) };
    statement(
      this.db,
      `UPDATE im_accounts SET nick = ?, avatar = ?, gender = ?, birthday = ?, self_signature = ?, allow_type = ?, role = ?,
           custom_fields = ? WHERE user_id = ?`,
    ).run(
      change.nick ?? row.nick,
      change.avatar ?? row.avatar,
      change.gender ?? row.gender,
      change.birthday ?? row.birthday,
      change.selfSignature ?? row.self_signature,
      change.allowType ?? row.allow_type,
      change.role ?? row.role,
      JSON.stringify(custom),
      userID,
    );
    // The entry must go before the `get` below, which would otherwise return the profile from
    // before the change.
    this.cache.delete(userID);
    return this.get(userID) as UserProfile;
  }
}
