// The personality test's records: the user's liked tags (the Discover tab's `tags`) and the answer logs
// with their scored traits; scoring is synchronous from the fixed content.
import { runMigrations, type Db, type Migration } from '../db';
import { ANALYSES, QUESTIONS, TAG_GROUPS, TRAITS, type TraitIndex } from './soul-test-content';

const MODULE = 'backend-soul';

const migrations: Migration[] = [
  {
    version: 1,
    // The key of `like_tags` rejects the same tag twice for one user. `tag_id` refers to no table,
    // because the tags live in the content module. The index matches the lookup in
    // `lastAnswerLog`: user, type, then newest ID.
    up: (db) => {
      db.exec(`
        CREATE TABLE like_tags (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          tag_id INTEGER NOT NULL,
          PRIMARY KEY (user_id, tag_id)
        );
        CREATE TABLE soul_answer_logs (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          type TEXT NOT NULL,
          tag_name TEXT NOT NULL,
          tag_score TEXT NOT NULL,
          analyse_tag TEXT NOT NULL,
          analyse_content TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX soul_answer_logs_user ON soul_answer_logs(user_id, type, id);
      `);
    },
  },
];

/**
 * The content has eight questions, so a user may leave out one.
 */
export const MIN_ANSWERS = 7;
export const MIN_TAGS = 3;
export const MAX_TAGS = 7;

const TAG_NAMES = new Map(TAG_GROUPS.flatMap((g) => g.tags.map((t) => [t.id, t.name] as const)));
/**
 * Keeps the question next to the trait, so that scoring can notice two different answers to the
 * same question.
 */
const ANSWER_TRAITS = new Map(
  QUESTIONS.flatMap((qn) => qn.answers.map((a) => [a.answerId, { question: qn.id, trait: a.trait }] as const)),
);

/**
 * `tagName` and `tagScore` are lists joined with `|` in the same trait order, so the two must be
 * split and read by position.
 */
export interface Scored {
  tagName: string;
  tagScore: string;
  analyseTag: string;
  analyseContent: string;
}

/** Scores answers (one per question, at least 7 known ones) into the five traits; null when they do not qualify. */
export function scoreAnswers(answerIds: number[]): Scored | null {
  const seen = new Set<number>();
  const counts = [0, 0, 0, 0, 0];
  // One unknown ID or a second answer to a question rejects the whole set; nothing is skipped
  // silently.
  for (const id of answerIds) {
    const known = ANSWER_TRAITS.get(id);
    if (!known || seen.has(known.question)) return null;
    seen.add(known.question);
    counts[known.trait]++;
  }
  if (seen.size < MIN_ANSWERS) return null;
  // every trait keeps a floor so none reads as zero; the rest shares out by the answers
  const scores = counts.map((n) => Math.min(100, 40 + Math.round((60 * n) / seen.size)));
  // Three answers each for traits 0 and 1 and one for trait 2, out of seven, give 66, 66, 49, 40
  // and 40. `indexOf` takes the first maximum, so on a tie the lower trait index leads, here 0.
  const lead = scores.indexOf(Math.max(...scores)) as TraitIndex;
  return {
    tagName: TRAITS.join('|'),
    tagScore: scores.join('|'),
    analyseTag: ANALYSES[lead].tag,
    analyseContent: ANALYSES[lead].content,
  };
}

/** Whether the chosen tags are 3 to 7 distinct known ones. */
export function validTags(tagIds: number[]): boolean {
  // The set drops repeats, so [101, 101, 102] has size 2 against length 3 and fails.
  const unique = new Set(tagIds);
  return (
    unique.size === tagIds.length && unique.size >= MIN_TAGS && unique.size <= MAX_TAGS && tagIds.every((id) => TAG_NAMES.has(id))
  );
}

export class SoulStore {
  constructor(private readonly db: Db) {
    runMigrations(db, MODULE, migrations);
  }

  setLikeTags(userId: number, tagIds: number[]): void {
    // Deleting and inserting in one transaction means a failed insert, such as a repeated tag,
    // leaves the old choice in place. The tags are not checked here, so callers run `validTags`
    // first.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM like_tags WHERE user_id = ?').run(userId);
      const add = this.db.prepare('INSERT INTO like_tags (user_id, tag_id) VALUES (?, ?)');
      for (const id of tagIds) add.run(userId, id);
    })();
  }

  likeTagIds(userId: number): number[] {
    return (
      this.db.prepare('SELECT tag_id FROM like_tags WHERE user_id = ? ORDER BY tag_id').all(userId) as Array<{ tag_id: number }>
    ).map((r) => r.tag_id);
  }

  likeTagNames(userId: number): string[] {
    // An ID that is no longer in the content yields an empty array, which `flatMap` drops, so old
    // rows cannot produce undefined names.
    return this.likeTagIds(userId).flatMap((id) => TAG_NAMES.get(id) ?? []);
  }

  addAnswerLog(userId: number, type: string, scored: Scored, now: number): void {
    this.db
      .prepare(
        `INSERT INTO soul_answer_logs (user_id, type, tag_name, tag_score, analyse_tag, analyse_content, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, type, scored.tagName, scored.tagScore, scored.analyseTag, scored.analyseContent, now);
  }

  /**
   * The newest log is picked by its growing ID, not by `created_at`, so a clock set back does not
   * change the result. Gives null before the first log.
   */
  lastAnswerLog(userId: number, type: string): (Scored & { createdAt: number }) | null {
    const row = this.db
      .prepare('SELECT * FROM soul_answer_logs WHERE user_id = ? AND type = ? ORDER BY id DESC LIMIT 1')
      .get(userId, type) as
      { tag_name: string; tag_score: string; analyse_tag: string; analyse_content: string; created_at: number } | undefined;
    if (!row) return null;
    return {
      tagName: row.tag_name,
      tagScore: row.tag_score,
      analyseTag: row.analyse_tag,
      analyseContent: row.analyse_content,
      createdAt: row.created_at,
    };
  }
}
