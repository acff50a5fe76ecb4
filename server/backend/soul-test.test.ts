// The personality test's endpoints against the real server, and the scoring and tag rules as tables.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';
import type { LoginReply } from '../../protocol/records';
import { scoreAnswers, validTags } from './soul-store';
import { QUESTIONS } from './soul-test-content';

/**
 * The first answer of each question leans to trait 0, so these sets are valid but one-sided.
 * `slice` caps the count at the number of questions.
 */
const firstAnswers = (n: number) => QUESTIONS.slice(0, n).map((qn) => qn.answers[0].answerId);

describe('scoreAnswers', () => {
  // Six and seven answers sit on either side of the minimum. The last two rows start from seven
  // valid answers, so only the added one can cause the refusal.
  it.each([
    { label: 'seven answers', answers: firstAnswers(7), ok: true },
    { label: 'every question', answers: firstAnswers(8), ok: true },
    { label: 'six answers', answers: firstAnswers(6), ok: false },
    { label: 'two answers to one question', answers: [...firstAnswers(7), QUESTIONS[0].answers[1].answerId], ok: false },
    { label: 'an unknown answer', answers: [...firstAnswers(7), 9999], ok: false },
  ])('$label: scored $ok', ({ answers, ok }) => {
    const scored = scoreAnswers(answers);
    expect(scored !== null).toBe(ok);
    // Names and scores are paired by position, so the two joined lists must have the same length.
    if (scored) expect(scored.tagName.split('|')).toHaveLength(scored.tagScore.split('|').length);
  });
});

describe('validTags', () => {
  // Two, three, seven and eight tags test both limits. The row with 101 twice has three entries
  // but only two distinct tags, and the last row has a valid count with one unknown tag.
  it.each([
    { tags: [101, 102], ok: false },
    { tags: [101, 102, 201], ok: true },
    { tags: [101, 102, 103, 104, 105, 106, 201], ok: true },
    { tags: [101, 102, 103, 104, 105, 106, 201, 202], ok: false },
    { tags: [101, 101, 102], ok: false },
    { tags: [101, 102, 99999], ok: false },
  ])('$tags: $ok', ({ tags, ok }) => expect(validTags(tags)).toBe(ok));
});

describe('personality test endpoints', () => {
  let b: TestServer;
  let login: LoginReply;
  beforeAll(async () => {
    b = await startTestServer();
    // st_other is signed up too, so that the refusal in the last test concerns a real user and not
    // an unknown code.
    login = await b.signUp('st_me');
    await b.signUp('st_other');
  });
  afterAll(async () => {
    await b.close();
  });
  // Only the parsed body is passed on, so the codes checked below are those in the reply's body,
  // not the HTTP status.
  const call = (path: string, body: unknown) =>
    b.call(`/hxapp/soul_text/${path}`, body, { token: login.token }).then((r) => r.body as { code: number; data: unknown });

  it('answers questions and tag groups, scores the answers and keeps the last result', async () => {
    const questions = (await call('get_question', { userCode: 'st_me', type: 'SOULTEST1' })).data as Array<{
      answerList: unknown[];
    }>;
    expect(questions.length).toBeGreaterThanOrEqual(8);
    const groups = (await call('get_like_tag', { userCode: 'st_me' })).data as Array<{
      code: string;
      likeTagBranch: Array<{ tagCode: string }>;
    }>;
    // Each tag repeats the code of the group it belongs to, so a tag can be traced back to its
    // group on its own.
    expect(groups[0].likeTagBranch.every((t) => t.tagCode === groups[0].code)).toBe(true);
    // This has to run before any answers are accepted, as it checks that a user without a result
    // gets null.
    expect((await call('get_last_answerlog', { userCode: 'st_me', type: 'SOULTEST1' })).data).toBeNull();
    // One answer below the minimum is refused with code 500 in the body; the accepted set of eight
    // follows.
    expect((await call('answer', { userCode: 'st_me', type: 'SOULTEST1', answer: firstAnswers(6) })).code).toBe(500);
    expect((await call('answer', { userCode: 'st_me', type: 'SOULTEST1', answer: firstAnswers(8) })).code).toBe(200);
    const result = (await call('get_last_answerlog', { userCode: 'st_me', type: 'SOULTEST1' })).data as Record<string, string>;
    expect(result).toMatchObject({
      tagName: expect.stringContaining('|'),
      analyseTag: expect.any(String),
      createTime: expect.any(String),
    });
  });

  it('replaces the liked tags, refusing too few, too many and unknown ones', async () => {
    expect((await call('set_like_tag', { likeTag: [101, 102] })).code).toBe(500);
    expect((await call('set_like_tag', { likeTag: [101, 102, 201] })).code).toBe(200);
    // The second set shares no tag with the first, so any row left over from the first would show
    // up in the query below.
    expect((await call('set_like_tag', { likeTag: [301, 302, 303] })).code).toBe(200);
    // The query has no user filter, which works because st_me is the only user setting tags on
    // this server.
    const rows = b.db.prepare('SELECT tag_id FROM like_tags ORDER BY tag_id').all();
    expect(rows).toEqual([{ tag_id: 301 }, { tag_id: 302 }, { tag_id: 303 }]);
  });

  it('refuses another user named and an unknown test kind', async () => {
    // Naming another user gives 403, whereas an unknown test type under one's own code gives 400.
    expect((await call('get_question', { userCode: 'st_other', type: 'SOULTEST1' })).code).toBe(403);
    expect((await call('get_question', { userCode: 'st_me', type: 'OTHER' })).code).toBe(400);
  });
});
