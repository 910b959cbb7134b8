import { vi } from 'vitest';
import { NetContainer, NetStateResult } from '@/app_library/network/manager';
import { FakeHaptics } from '@/core/platform/haptics';
import type { GameDependencies } from './game_dependencies';
import type { RoundResult } from './game_session';

/** A game screen for presenter tests: records each call by name, answers by its arguments. */
export class RecordingGameView {
  readonly calls: string[] = [];
  readonly answers: unknown[][] = [];
  render = () => void this.calls.push('render');
  showLoader = () => void this.calls.push('loader');
  forwardFailAnimation = () => void this.calls.push('shake');
  showResult = (...args: unknown[]) => void this.answers.push(args);
  showUnconnectedDialog = () => void this.calls.push('unconnected');
  showRequestErrorDialog = () => void this.calls.push('request error');
}

/** Fake outside world of a game: a server that accepts every run, recorded haptics and events. */
export function fakeGameWorld(random: () => number = () => 0) {
  const haptics = new FakeHaptics();
  const failEvents: number[] = [];
  const submitted: { gameId: number; scores: RoundResult[] }[] = [];
  const finish = vi.fn(async (gameId: number, scores: readonly RoundResult[]) => {
    submitted.push({ gameId, scores: [...scores] });
    return new NetContainer(NetStateResult.success, {
      community_average: 4,
      threshold: 3,
      attempts_correct: true,
      attempts: [],
    });
  });
  const deps: GameDependencies = {
    gameRepository: { finish },
    haptics,
    events: { gameFailScreen: async (gameId: number) => void failEvents.push(gameId) },
    random,
  };
  return { deps, haptics, failEvents, submitted };
}

/** A random source that gives `values` in turn, then repeats the last. */
export function draws(...values: number[]): () => number {
  // Needs at least one value. `draws(0.1, 0.5)` gives 0.1, 0.5, 0.5 and so on: the index keeps
  // growing, but the lookup is capped at the last position.
  let index = 0;
  return () => values[Math.min(index++, values.length - 1)]!;
}
