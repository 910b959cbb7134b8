import { BasePresenter } from '@/app_library/arch/presenter';
import type { FailureDialogsContract, ViewContract } from '@/app_library/arch/contract';
import { Injector } from '@/core/injection';
import type { BoundPage } from '@/core/navigation/bound_page';
import type { QuizScheme, QuizType } from '@/models/scheme/quiz_scheme';
import { QuizEvents } from './quiz_events';
import { dispatchQuizLoad, quizLoadDelayMs, type QuizSource } from './quiz_presenter';

export type QuizPreviewContract = ViewContract & FailureDialogsContract;

/** Where the preview leads; the screen supplies it. */
export interface QuizPreviewNavigation {
  /** The questions of the loaded quiz in the preview's place. */
  start(quiz: QuizScheme): void;
  close(): void;
}

/** Builds the preview's navigation for its own page; the app's navigation functions supply it. */
export type QuizPreviewNavigationFactory = (page: BoundPage) => QuizPreviewNavigation;

export interface QuizPreviewDependencies {
  readonly repository: Pick<QuizSource, 'execGetQuiz'>;
  readonly events: QuizEvents;
  readonly navigation: QuizPreviewNavigation;
}

/** The way into a typed quiz: loads it once, so the questions start without another wait. */
export class QuizPreviewPresenter extends BasePresenter<QuizPreviewContract> {
  /** Absent until loaded. */
  quiz: QuizScheme | undefined;
  /** The server has no question for this kind now: the screen says so instead of closing. */
  isEmpty = false;
  /** The server refused the phone's date: its clock is wrong, and trying again cannot help. */
  wrongDate = false;
  private started = false;
  private disposed = false;
  private readonly deps: QuizPreviewDependencies;

  constructor(
    view: QuizPreviewContract | undefined,
    readonly type: QuizType,
    deps: Partial<QuizPreviewDependencies> & Pick<QuizPreviewDependencies, 'navigation'>,
  ) {
    super(view);
    this.deps = {
      repository: deps.repository ?? Injector.instance.serviceRepository,
      events: deps.events ?? new QuizEvents(type),
      navigation: deps.navigation,
    };
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.events.openPreview();
    void this.load();
  }

  async load(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, quizLoadDelayMs));
    if (this.disposed) return;
    const container = await this.deps.repository.execGetQuiz(this.type);
    if (this.disposed) return;
    const empty = () => {
      this.isEmpty = true;
      this.view?.render();
    };
    dispatchQuizLoad(container, this.view, () => void this.load(), {
      loaded: (quiz) => {
        this.quiz = quiz;
        this.view?.render();
      },
      empty,
      // A first load names no quiz, so none can have ended; nothing is there to play.
      ended: empty,
      wrongDate: () => {
        this.wrongDate = true;
        this.view?.render();
      },
    });
  }

  /** "start": the questions of the loaded quiz in the preview's place. */
  onStart(): void {
    if (!this.quiz) return;
    this.deps.events.tapPreview('start');
    this.deps.navigation.start(this.quiz);
  }

  onBack(): void {
    this.deps.events.tapPreview('back');
    this.deps.navigation.close();
  }

  override dispose(): void {
    this.disposed = true;
  }
}
