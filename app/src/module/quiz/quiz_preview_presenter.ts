import { BasePresenter } from '@/app_library/arch/presenter';
import type { FailureDialogsContract, ViewContract } from '@/app_library/arch/contract';
import { Injector } from '@/core/injection';
import type { QuizScheme, QuizType } from '@/models/scheme/quiz_scheme';
import { QuizEvents } from './quiz_events';
import { dispatchQuizLoad, quizLoadDelayMs, type QuizSource } from './quiz_presenter';

export interface QuizPreviewContract extends ViewContract, FailureDialogsContract {
  /** The quiz has no question: the preview closes without a word. */
  close(): void;
}

export interface QuizPreviewDependencies {
  readonly repository: Pick<QuizSource, 'execGetQuiz'>;
  readonly events: QuizEvents;
}

/** The way into a typed quiz: loads it once, so the questions start without another wait. */
export class QuizPreviewPresenter extends BasePresenter<QuizPreviewContract> {
  /** Absent until loaded. */
  quiz: QuizScheme | undefined;
  private started = false;
  private disposed = false;
  private readonly deps: QuizPreviewDependencies;

  constructor(
    view: QuizPreviewContract | undefined,
    readonly type: QuizType,
    deps: Partial<QuizPreviewDependencies> = {},
  ) {
    super(view);
    this.deps = {
      repository: deps.repository ?? Injector.instance.serviceRepository,
      events: deps.events ?? new QuizEvents(type),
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
    dispatchQuizLoad(container, this.view, () => void this.load(), 'QuizPreviewPresenter', {
      loaded: (quiz) => {
        this.quiz = quiz;
        this.view?.render();
      },
      empty: () => this.view?.close(),
    });
  }

  /** "start": the questions of the loaded quiz in the preview's place. */
  onStart(open: (quiz: QuizScheme) => void): void {
    if (!this.quiz) return;
    this.deps.events.tapPreview('start');
    open(this.quiz);
  }

  onBack(close: () => void): void {
    this.deps.events.tapPreview('back');
    close();
  }

  override dispose(): void {
    this.disposed = true;
  }
}
