// The personality test's endpoints: the tag groups, setting the liked tags, the questions, scoring the
// answers and the last result; the acting user always from the bearer.
import { actorOf, assertActingUser } from '../auth';
import { displayTime } from '../audio-room-store';
import type { BackendDeps } from '../deps';
import { ok, refuse } from '../reply';
import type { BackendRouter } from '../router';
import { integer, list, oneOf, record, text } from '../schemas';
import { MAX_TAGS, MIN_ANSWERS, MIN_TAGS, scoreAnswers, SoulStore, validTags } from '../soul-store';
import { QUESTIONS, SOUL_TEST_TYPE, TAG_GROUPS } from '../soul-test-content';

/**
 * Fields shared by the typed requests; a schema lists its required names separately, so here both
 * stay optional.
 */
const typed = { userCode: text(64), type: oneOf([SOUL_TEST_TYPE] as const) };
const ownSchema = { body: record({ userCode: text(64) }) };
const typedSchema = { body: record(typed) };
/**
 * This bounds only the shape of the list. Whether the number of tags is right and they differ is
 * decided by `validTags` in the handler.
 */
const likeTagSchema = { body: record({ likeTag: list(integer(1, 1_000_000), 50) }, ['likeTag']) };
const answerSchema = { body: record({ ...typed, answer: list(integer(1, 1_000_000), 50) }, ['answer']) };

export function registerSoulTestRoutes(router: BackendRouter, deps: BackendDeps): SoulStore {
  const store = new SoulStore(deps.db);

  router.add('getLikeTag', {
    schema: ownSchema,
    handler: async (req) => {
      // No field of this schema is required, hence the `?.` for a request without a body.
      assertActingUser(actorOf(req), req.body?.userCode);
      // Each tag repeats the code of its group, so a tag taken out of the nested list still tells
      // where it belongs.
      return ok(
        TAG_GROUPS.map((g) => ({
          code: g.code,
          name: g.name,
          likeTagBranch: g.tags.map((t) => ({ id: t.id, name: t.name, tagCode: g.code })),
        })),
      );
    },
  });

  router.add('setLikeTag', {
    schema: likeTagSchema,
    handler: async (req) => {
      const actor = actorOf(req);
      if (!validTags(req.body.likeTag)) throw refuse(500, `Choose ${MIN_TAGS} to ${MAX_TAGS} different tags`);
      store.setLikeTags(actor.user.id, req.body.likeTag);
      return ok();
    },
  });

  router.add('getPersonalTestQuestion', {
    schema: typedSchema,
    handler: async (req) => {
      assertActingUser(actorOf(req), req.body?.userCode);
      // Questions and answers are copied field by field, so anything else an entry holds is not
      // sent to the client. Keep it so when adding fields to the content.
      return ok(
        QUESTIONS.map((qn) => ({
          id: qn.id,
          question: qn.question,
          answerList: qn.answers.map((a) => ({ answerId: a.answerId, answer: a.answer })),
        })),
      );
    },
  });

  router.add('personalTestAnswer', {
    schema: answerSchema,
    handler: async (req) => {
      const actor = actorOf(req);
      assertActingUser(actor, req.body.userCode);
      // Scoring comes before storing: a refused set of answers leaves no log entry, and the
      // previous result remains the last one.
      const scored = scoreAnswers(req.body.answer);
      if (!scored) throw refuse(500, `Answer at least ${MIN_ANSWERS} questions, one answer each`);
      store.addAnswerLog(actor.user.id, SOUL_TEST_TYPE, scored, Date.now());
      return ok();
    },
  });

  router.add('getPersonalTestResult', {
    schema: typedSchema,
    handler: async (req) => {
      const actor = actorOf(req);
      assertActingUser(actor, req.body?.userCode);
      // Read under the same constant that personalTestAnswer stores under; the two must change
      // together.
      const last = store.lastAnswerLog(actor.user.id, SOUL_TEST_TYPE);
      // A user who has not taken the test gets a successful reply with null, not an error.
      if (!last) return ok(null);
      // The stored time is taken out of the result and sent only in its display form, as
      // createTime.
      const { createdAt, ...result } = last;
      return ok({ ...result, createTime: displayTime(createdAt) });
    },
  });
  return store;
}
