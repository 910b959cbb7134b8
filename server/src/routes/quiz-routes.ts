import type { FastifyPluginAsync } from 'fastify';
import { reservedQuizIds } from '../content/load-pack.js';
import type { Pack, Question, QuizSet } from '../content/pack-types.js';
import { findMissedQuestions, recordAnswer } from '../db/quiz-queries.js';
import { ensureUser } from '../db/user-queries.js';
import { badRequest, notFound } from '../http/errors.js';
import { ok } from '../http/envelope.js';
import * as schemas from '../http/schemas.js';
import type { RouteContext, UserTokens } from './context.js';

/** Ids of the quizzes made up on request; `quiz/submit` takes them for any question. */
const [quickQuizId, missedQuizId] = reservedQuizIds;

const quizLength = 10;
const dayMs = 86_400_000;

type QuizBody = UserTokens & { quiz_set?: string };
const quizBody = schemas.userBody({ quiz_set: schemas.shortId });
const quizSchema = { body: quizBody, response: schemas.envelope(schemas.quiz) };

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
  const payloads = new Map<string, QuestionPayload>(
    [...pack.questionsById.values()].map((question) => [question.id, questionPayload(question)]),
  );
  const payloadOf = (id: string) => payloads.get(id) as QuestionPayload;
  const setQuiz = (set: QuizSet) => ({ pk: set.id, quizzes: set.questionIds.map(payloadOf) });
  const allQuestionIds = [...pack.questionsById.keys()];

  const register = (body: UserTokens) =>
    ensureUser(db, body.anonymous_id, body.internal_id ?? null);

  app.post<{ Body: QuizBody }>('/quiz/today', { schema: quizSchema }, async (request) => {
    await register(request.body);
    const day = Math.floor(now() / dayMs);
    return ok(setQuiz(pack.quizSets[day % pack.quizSets.length] as QuizSet));
  });

  app.post<{ Body: QuizBody }>('/quiz/quick', { schema: quizSchema }, async (request) => {
    await register(request.body);
    return ok({ pk: quickQuizId, quizzes: pickRandom(allQuestionIds, quizLength).map(payloadOf) });
  });

  app.post<{ Body: QuizBody }>('/quiz/random', { schema: quizSchema }, async (request) => {
    await register(request.body);
    // A reload names the set it replaces: keep it, so that the user resumes where they were.
    const named =
      request.body.quiz_set === undefined
        ? undefined
        : pack.quizSetsById.get(request.body.quiz_set);
    return ok(setQuiz(named ?? (pickRandom(pack.quizSets, 1)[0] as QuizSet)));
  });

  app.post<{ Body: QuizBody }>('/quiz/missed', { schema: quizSchema }, async (request) => {
    await register(request.body);
    // Questions dropped from the pack since are skipped, so ask for a few more than needed.
    const ids = (await findMissedQuestions(db, request.body.anonymous_id, quizLength * 3))
      .filter((id) => payloads.has(id))
      .slice(0, quizLength);
    return ok(ids.length === 0 ? {} : { pk: missedQuizId, quizzes: ids.map(payloadOf) });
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
      await register(request.body);
      return ok(setQuiz(set));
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
      const { quiz_set: setId, quiz: questionId, answers } = request.body;
      const question = checkedQuestion(pack, setId, questionId);
      answers.forEach((id, index) => {
        if (!question.answers.some((answer) => answer.id === id)) {
          throw badRequest(`body/answers/${index} is not an answer of question ${questionId}`);
        }
      });
      const correct = isCorrect(question, new Set(answers));
      await recordAnswer(
        db,
        request.body.anonymous_id,
        request.body.internal_id ?? null,
        question.id,
        correct,
      );
      return ok({ correct });
    },
  );
};

/** The question, once it is known to belong to the quiz it was asked in. */
function checkedQuestion(pack: Pack, setId: string, questionId: string): Question {
  const question = pack.questionsById.get(questionId);
  if (setId === quickQuizId || setId === missedQuizId) {
    if (question === undefined)
      throw badRequest(`body/quiz names an unknown question ${questionId}`);
    return question;
  }
  const set = pack.quizSetsById.get(setId);
  if (set === undefined) throw notFound(`unknown quiz set ${setId}`);
  if (question === undefined || !set.questionIds.includes(questionId)) {
    throw badRequest(`body/quiz is not a question of quiz set ${setId}`);
  }
  return question;
}
