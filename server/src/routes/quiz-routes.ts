import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { reservedQuizIds } from '../content/load-pack.js';
import { perPack } from '../content/locales.js';
import type { Pack, Question, QuizSet } from '../content/pack-types.js';
import {
  findMissedQuestions,
  findServedQuiz,
  recordAnswer,
  recordServedAnswer,
  storeServedQuiz,
  sweepServedQuizzes,
} from '../db/quiz-queries.js';
import { badRequest, notFound, quizEnded } from '../http/errors.js';
import { ok } from '../http/envelope.js';
import * as schemas from '../http/schemas.js';
import { sweepEvery } from '../http/sweep.js';
import type { RouteContext, UserTokens } from './context.js';
import { sourcePayload } from './story-routes.js';

/**
 * The quizzes made up on request are each stored as served, under the kind's reserved id
 * and a random part ("quick-…"), so that only their own questions earn credit.
 */
const [quickQuizId, missedQuizId] = reservedQuizIds as [string, string];
const servedQuizId = /^(quick|missed)-[A-Za-z0-9_-]{16}$/;
// Random bytes taken 3 KB at a time: a call to the system's source cost more than the rest of the id.
let randomPool = Buffer.alloc(0);
let randomOffset = 0;
function newServedId(kind: string): string {
  if (randomOffset + 12 > randomPool.length) {
    randomPool = randomBytes(3072);
    randomOffset = 0;
  }
  const part = randomPool.subarray(randomOffset, (randomOffset += 12)).toString('base64url');
  return `${kind}-${part}`;
}
/** Served quizzes are kept this long after their last answer, so that one left open can still be answered. */
const servedQuizDays = 7;

const quizLength = 10;
const dayMs = 86_400_000;

type QuizBody = UserTokens & { quiz_set?: string };
const quizBody = schemas.userBody({ quiz_set: schemas.shortId });
const quizSchema = { body: quizBody, response: schemas.envelope(schemas.quiz) };
const localDate = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' };
const todaySchema = {
  body: schemas.userBody({ quiz_set: schemas.shortId, date: localDate }),
  response: schemas.envelope(schemas.quiz),
};

/**
 * The day number of the user's local date ("2026-12-20"), which lies within a day of the
 * server's own; the server's day when none is sent.
 */
export function quizDay(date: string | undefined, now: number): number {
  const serverDay = Math.floor(now / dayMs);
  if (date === undefined) return serverDay;
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const at = Date.UTC(year, month - 1, day);
  if (new Date(at).toISOString().slice(0, 10) !== date) {
    throw badRequest('body/date is not a calendar date');
  }
  const asked = at / dayMs;
  if (Math.abs(asked - serverDay) > 1) {
    throw badRequest("body/date must be within a day of the server's date");
  }
  return asked;
}

function questionPayload(question: Question) {
  return {
    pk: question.id,
    name: question.name,
    answers: question.answers.map((answer) => ({
      pk: answer.id,
      type: answer.type,
      value: answer.value,
      image: answer.image ?? undefined,
      correct: answer.correct,
    })),
    time_wait: question.timeWait,
    image: question.image ?? undefined,
    explanation: question.explanation,
    sources: question.sources.map(sourcePayload),
  };
}

type QuestionPayload = ReturnType<typeof questionPayload>;

function pickRandom<T>(items: readonly T[], count: number): T[] {
  const pool = [...items];
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [pool[i], pool[j]] = [pool[j] as T, pool[i] as T];
  }
  return pool.slice(0, count);
}

/** True when exactly the question's correct answers were chosen. */
function isCorrect(question: Question, chosen: ReadonlySet<string>): boolean {
  const correct = question.answers.filter((answer) => answer.correct).map((answer) => answer.id);
  return correct.length === chosen.size && correct.every((id) => chosen.has(id));
}

/** The quizzes of the home screen and of the levels, and the answers to them. */
export const quizRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, pack, now }) => {
  // Questions are asked in the request's language; which ones, and their answers, are English's.
  const payloadsIn = perPack(
    (texts) =>
      new Map<string, QuestionPayload>(
        [...texts.questionsById.values()].map((question) => [
          question.id,
          questionPayload(question),
        ]),
      ),
  );
  const payloads = payloadsIn(pack);
  const questionsIn = (texts: Pack) => (ids: readonly string[]) => {
    const own = payloadsIn(texts);
    return ids.filter((id) => own.has(id)).map((id) => own.get(id) as QuestionPayload);
  };
  const setQuiz = (set: QuizSet, texts: Pack) => ({
    pk: set.id,
    quizzes: questionsIn(texts)(set.questionIds),
  });
  const allQuestionIds = [...pack.questionsById.keys()];

  // Every request for a quick quiz stores one: without a sweep they would pile up.
  sweepEvery(app, 3_600_000, () =>
    sweepServedQuizzes(db, new Date(Date.now() - servedQuizDays * dayMs)),
  );

  // Reads store nothing: an id not seen before is registered only when a quiz is stored for it.
  /** The pack set a reload names; a set no longer in the pack has ended. */
  const namedSet = (named: string, texts: Pack) => {
    const set = pack.quizSetsById.get(named);
    if (set === undefined) throw quizEnded();
    return setQuiz(set, texts);
  };

  app.post<{ Body: QuizBody & { date?: string } }>(
    '/quiz/today',
    { schema: todaySchema },
    async (request) => {
      const day = quizDay(request.body.date, now());
      const sets = pack.quizSets;
      // A reload across midnight keeps the set being answered.
      const quiz =
        request.body.quiz_set === undefined
          ? setQuiz(
              sets[((day % sets.length) + sets.length) % sets.length] as QuizSet,
              request.pack,
            )
          : namedSet(request.body.quiz_set, request.pack);
      return ok(quiz);
    },
  );

  /** Stores a made-up quiz for the user (registered now if unknown) and answers it. */
  async function serve(kind: string, body: UserTokens, questionIds: string[], texts: Pack) {
    const id = newServedId(kind);
    await storeServedQuiz(db, id, body.anonymous_id, body.internal_id ?? null, questionIds);
    return ok({ pk: id, quizzes: questionsIn(texts)(questionIds) });
  }

  /**
   * The quiz of `kind` served to the user that a reload names, questions in the order
   * served; one no longer kept (or never theirs) has ended. The user was stored with it.
   */
  async function servedAgain(kind: string, user: string, named: string, texts: Pack) {
    const questionIds =
      named.startsWith(`${kind}-`) && servedQuizId.test(named)
        ? await findServedQuiz(db, named, user)
        : null;
    if (questionIds === null || questionIds === 'foreign') throw quizEnded();
    return ok({ pk: named, quizzes: questionsIn(texts)(questionIds) });
  }

  app.post<{ Body: QuizBody }>('/quiz/quick', { schema: quizSchema }, async (request) => {
    const user = request.body.anonymous_id;
    // A reload names the quiz it replaces: ask the same questions again.
    const named = request.body.quiz_set;
    if (named !== undefined) return servedAgain(quickQuizId, user, named, request.pack);
    return serve(quickQuizId, request.body, pickRandom(allQuestionIds, quizLength), request.pack);
  });

  app.post<{ Body: QuizBody }>('/quiz/random', { schema: quizSchema }, async (request) => {
    // A reload names the set it replaces: keep it, so that the user resumes where they were.
    const named = request.body.quiz_set;
    const quiz =
      named === undefined
        ? setQuiz(pickRandom(pack.quizSets, 1)[0] as QuizSet, request.pack)
        : namedSet(named, request.pack);
    return ok(quiz);
  });

  app.post<{ Body: QuizBody }>('/quiz/missed', { schema: quizSchema }, async (request) => {
    const user = request.body.anonymous_id;
    // A reload names the quiz it replaces: the missed list has changed since, the quiz has not.
    const named = request.body.quiz_set;
    if (named !== undefined) return servedAgain(missedQuizId, user, named, request.pack);
    // Questions dropped from the pack since are skipped, so ask for a few more than needed.
    const ids = (await findMissedQuestions(db, user, quizLength * 3))
      .filter((id) => payloads.has(id))
      .slice(0, quizLength);
    return ids.length === 0 ? ok({}) : serve(missedQuizId, request.body, ids, request.pack);
  });

  app.post<{ Body: UserTokens & { quiz_set: string } }>(
    '/quiz/',
    {
      schema: {
        body: schemas.userBody({ quiz_set: schemas.shortId }, ['quiz_set']),
        response: schemas.envelope(schemas.quiz),
      },
    },
    async (request) => {
      const set = pack.quizSetsById.get(request.body.quiz_set);
      if (set === undefined) throw notFound(`unknown quiz set ${request.body.quiz_set}`);
      return ok(setQuiz(set, request.pack));
    },
  );

  app.post<{ Body: UserTokens & { quiz_set: string; quiz: string; answers: string[] } }>(
    '/quiz/submit',
    {
      schema: {
        body: schemas.userBody(
          {
            quiz_set: schemas.shortId,
            quiz: schemas.shortId,
            answers: { type: 'array', maxItems: 16, items: schemas.shortId },
          },
          ['quiz_set', 'quiz', 'answers'],
        ),
        response: schemas.envelope(schemas.answerJudgement),
      },
    },
    async (request) => {
      const { anonymous_id: user, quiz_set: setId, quiz: questionId, answers } = request.body;
      const served = servedQuizId.test(setId) ? await findServedQuiz(db, setId, user) : null;
      // A served quiz forgotten since cannot be answered: the app offers a fresh one.
      if (served === null && servedQuizId.test(setId)) throw quizEnded();
      if (served === 'foreign') throw notFound(`unknown quiz set ${setId}`);
      const question = checkedQuestion(pack, setId, questionId, served);
      answers.forEach((id, index) => {
        if (!question.answers.some((answer) => answer.id === id)) {
          throw badRequest(`body/answers/${index} is not an answer of question ${questionId}`);
        }
      });
      const correct = isCorrect(question, new Set(answers));
      // A served quiz's user exists: it was stored for them. A repeated answer earns nothing.
      if (served !== null) {
        const recorded = await recordServedAnswer(db, setId, user, question.id, correct);
        if (recorded === 'gone') throw quizEnded();
      } else {
        await recordAnswer(db, user, request.body.internal_id ?? null, question.id, correct);
      }
      return ok({ correct });
    },
  );
};

/**
 * The question, once it is known to belong to the quiz it was asked in: a set of the
 * pack, or a quiz served to this user (`served`, its question ids).
 */
function checkedQuestion(
  pack: Pack,
  setId: string,
  questionId: string,
  served: readonly string[] | null,
): Question {
  const question = pack.questionsById.get(questionId);
  if (served !== null) {
    if (question === undefined || !served.includes(questionId)) {
      throw badRequest(`body/quiz was not asked in quiz ${setId}`);
    }
    return question;
  }
  const set = pack.quizSetsById.get(setId);
  if (set === undefined) throw notFound(`unknown quiz set ${setId}`);
  if (question === undefined || !set.questionIds.includes(questionId)) {
    throw badRequest(`body/quiz is not a question of quiz set ${setId}`);
  }
  return question;
}
