import { NetContainer, NetworkProcess } from '@/app_library/network/manager';
import type { QuizScheme, QuizType } from '@/models/scheme/quiz_scheme';
import type { SourcesScheme } from '@/models/scheme/sources_scheme';
import type { ShortStoryScheme } from '@/models/scheme/story_scheme';
import type { AppHttpClient } from '@/network/app_http_client';
import { Routes } from '@/network/routes';
import { runWithTokens, type RequestProcess, type TokenSource } from './content_request';
import { KeptKeys, throughKept, type KeptCopies } from './kept_copies';
import { parsedBy } from './parsed_reply';
import { Records } from './records';

const quizRoutes: Readonly<Record<QuizType, string>> = {
  today: Routes.quizToday,
  quick: Routes.quizQuick,
  random: Routes.quizRandom,
  missed: Routes.quizMissed,
};

/** The device's calendar date, "2026-12-20": today's quiz follows the user's own day. */
export function localDate(at: Date = new Date()): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** Quizzes and stories on the content server. */
export class ServiceRepository {
  constructor(
    private readonly tokens: TokenSource,
    private readonly client: AppHttpClient,
    private readonly process: RequestProcess = NetworkProcess,
    private readonly today: () => string = localDate,
    /** Where the last story replies are kept; none kept without it. */
    private readonly kept?: KeptCopies,
  ) {}

  /**
   * A quiz by its type, or else a level's quiz set by its id; `nullable` with neither.
   * A given set id is sent in every case; today's quiz also sends the device's date.
   */
  async execGetQuiz(
    type?: QuizType | null,
    quizSet?: string | null,
  ): Promise<NetContainer<QuizScheme>> {
    const hasSet = quizSet !== null && quizSet !== undefined;
    const path = type ? quizRoutes[type] : hasSet ? Routes.quizSet : null;
    if (path === null) return NetContainer.nullable;
    const reply = runWithTokens(this.tokens, this.process, (tokens) =>
      this.client.post(this.client.uri(path), {
        ...tokens,
        ...(hasSet ? { quiz_set: quizSet } : {}),
        ...(type === 'today' ? { date: this.today() } : {}),
      }),
    );
    return parsedBy(reply, Records.quiz, 'execGetQuiz');
  }

  /** Submits the chosen answers to one question. */
  execQuizAnswer(
    quizSet: string,
    quiz: string,
    answers: readonly string[],
  ): Promise<NetContainer<unknown>> {
    return runWithTokens(this.tokens, this.process, (tokens) =>
      this.client.post(this.client.uri(Routes.quizSubmit), {
        ...tokens,
        quiz_set: quizSet,
        quiz,
        answers: [...answers],
      }),
    );
  }

  /** A story's pages; a GET without the user's ids, still refused without a stored id. */
  execGetStory(storyId: number): Promise<NetContainer<ShortStoryScheme>> {
    return throughKept(this.kept, KeptKeys.story(storyId), Records.story, () =>
      runWithTokens(this.tokens, this.process, () =>
        this.client.get(this.client.uri(Routes.story(storyId))),
      ),
    );
  }

  /** The works behind every story and quiz set; a GET without the user's ids, like a story. */
  execGetSources(): Promise<NetContainer<SourcesScheme>> {
    const reply = runWithTokens(this.tokens, this.process, () =>
      this.client.get(this.client.uri(Routes.sources)),
    );
    return parsedBy(reply, Records.sources, 'execGetSources');
  }
}
