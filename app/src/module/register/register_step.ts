import { logging } from '@/core/logging';
import { crashReporter } from '@/core/platform/crash_reporter';
import type { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import type { ProfileRepository } from '@/repository/profile_repository';

/** A store write that failed: the screen stays as it is and the failure is reported. */
export function reportStoreFailure(error: unknown, method: string): void {
  logging(String(error), method);
  crashReporter().captureException(error, { extras: { method } });
}

/**
 * Finishes one step of the first run: runs its store writes in order and opens the next screen
 * only when all have completed. A failing write stops there and the user stays on the screen,
 * free to try again. Taps while the writes run, or after the next screen has opened, are
 * ignored, so a double tap never opens the next screen twice.
 */
export class StepRunner {
  private state: 'idle' | 'running' | 'done' = 'idle';

  async run(writes: ReadonlyArray<() => Promise<unknown>>, open: () => void): Promise<boolean> {
    if (this.state !== 'idle') return false;
    this.state = 'running';
    try {
      for (const write of writes) await write();
    } catch (error) {
      this.state = 'idle';
      reportStoreFailure(error, 'step');
      return false;
    }
    this.state = 'done';
    open();
    return true;
  }
}

/** Runs `action` on the first call only: a screen that is being replaced ignores a second tap. */
export function once<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void {
  let done = false;
  return (...args) => {
    if (done) return;
    done = true;
    action(...args);
  };
}

/** The store and the analytics the linking screens write to, handed in by the navigation. */
export interface RegisterFlowServices {
  readonly repository: Pick<
    ProfileRepository,
    'setVideoGames' | 'setDuringWork' | 'setPuzzles' | 'setProfileStep' | 'setFirstTestSkipped'
  >;
  readonly events: Pick<
    AmplitudeEvents,
    'openQuestionScreen' | 'openFactScreen' | 'openInfoScreen' | 'openStartedScreen'
  >;
}
