import { z } from 'zod/mini';
import { tr } from '@/core/localization';
import { frozenList, integer, optionalText } from './json';
import { sourceList, type SourceScheme } from './source_scheme';

/** One answer of a quiz question. */
export class AnswerQuestionScheme {
  static readonly schema = z.pipe(
    z.object({
      pk: z.string(),
      type: integer,
      value: z.string(),
      image: optionalText,
      correct: z.boolean(),
    }),
    z.transform(
      (json) =>
        new AnswerQuestionScheme(json.pk, json.type, json.value, json.image, json.correct, false),
    ),
  );

  private constructor(
    readonly pk: string,
    /** Answers of type 1 are laid out in pairs. */
    readonly type: number,
    readonly value: string,
    readonly image: string | null,
    readonly correct: boolean,
    /** Kept in memory only, never sent: whether the user picked this answer. */
    readonly isSelected: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AnswerQuestionScheme {
    return AnswerQuestionScheme.schema.parse(json);
  }

  /** The same answer with its selection; records stay immutable. */
  withSelected(isSelected: boolean): AnswerQuestionScheme {
    return new AnswerQuestionScheme(
      this.pk,
      this.type,
      this.value,
      this.image,
      this.correct,
      isSelected,
    );
  }
}

/** One question of a quiz set. */
export class QuizQuestionScheme {
  static readonly schema = z.pipe(
    z.object({
      pk: z.string(),
      name: z.string(),
      answers: z.array(AnswerQuestionScheme.schema),
      time_wait: integer,
      image: optionalText,
      explanation: optionalText,
      sources: sourceList,
    }),
    z.transform(
      (json) =>
        new QuizQuestionScheme(
          json.pk,
          json.name,
          frozenList(json.answers),
          json.time_wait,
          json.explanation,
          json.sources,
        ),
    ),
  );

  private constructor(
    readonly pk: string,
    readonly name: string,
    readonly answers: readonly AnswerQuestionScheme[],
    /** Seconds allowed for the question. */
    readonly timeWait: number,
    /** Why the keyed answer is right, shown once the answer is judged; none from an older server. */
    readonly explanation: string | null,
    readonly sources: readonly SourceScheme[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): QuizQuestionScheme {
    return QuizQuestionScheme.schema.parse(json);
  }

  /** The same question with other answers (selection marks are set while answering). */
  withAnswers(answers: readonly AnswerQuestionScheme[]): QuizQuestionScheme {
    return new QuizQuestionScheme(
      this.pk,
      this.name,
      frozenList(answers),
      this.timeWait,
      this.explanation,
      this.sources,
    );
  }
}

/** A quiz set and its questions. */
export class QuizScheme {
  static readonly schema = z.pipe(
    z.object({ pk: z.string(), quizzes: z.array(QuizQuestionScheme.schema) }),
    z.transform((json) => new QuizScheme(json.pk, frozenList(json.quizzes))),
  );

  private constructor(
    readonly pk: string,
    readonly quizzes: readonly QuizQuestionScheme[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): QuizScheme {
    return QuizScheme.schema.parse(json);
  }

  /** The same quiz with the question at `index` replaced. */
  withQuestion(index: number, question: QuizQuestionScheme): QuizScheme {
    return new QuizScheme(
      this.pk,
      frozenList(this.quizzes.map((current, at) => (at === index ? question : current))),
    );
  }
}

export type QuizType = 'today' | 'quick' | 'random' | 'missed';

const titleKeys: Readonly<Record<QuizType, string>> = {
  today: 'quizzes_1',
  quick: 'quizzes_2',
  random: 'quizzes_3',
  missed: 'quizzes_4',
};

/** The kinds of quiz the home screen offers. */
export const QuizType = Object.freeze({
  today: 'today',
  quick: 'quick',
  random: 'random',
  missed: 'missed',
  values: Object.freeze(['today', 'quick', 'random', 'missed'] as const),

  /** The localised title; with `removeLn` every line break becomes one space. */
  getTitle(
    type?: QuizType | null,
    removeLn = false,
    translate: (key: string) => string = tr,
  ): string {
    const title = translate(titleKeys[type ?? 'today']);
    return removeLn ? title.replace(/\r\n|\r|\n/g, ' ') : title;
  },
} as const);

/** A quiz reply; the server answers an empty object when it has no quiz to give. */
export function quizOrNone(json: unknown): QuizScheme | null {
  const empty =
    typeof json === 'object' &&
    json !== null &&
    !Array.isArray(json) &&
    Object.keys(json).length === 0;
  return empty ? null : QuizScheme.fromJson(json);
}
