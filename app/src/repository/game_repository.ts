import { NetContainer, NetworkProcess, type KeptPayload } from '@/app_library/network/manager';
import type { AppHttpClient } from '@/network/app_http_client';
import { Routes } from '@/network/routes';
import { runWithTokens, type RequestProcess, type TokenSource } from './content_request';
import { KeptKeys, throughKept, type KeptCopies } from './kept_copies';
import type { RunQueueStore } from './profile_repository';

/** Game previews and finished runs on the content server. */
export class GameRepository {
  constructor(
    private readonly tokens: TokenSource & RunQueueStore,
    private readonly client: AppHttpClient,
    private readonly process: RequestProcess = NetworkProcess,
    /** Where the last previews and histories are kept; none kept without it. */
    private readonly kept?: KeptCopies,
  ) {}

  /** Where finished runs wait until the server has them: the local profile store. */
  get runQueue(): RunQueueStore {
    return this.tokens;
  }

  /** The game's preview as last fetched, whatever the server says now. */
  keptPreview(gameId: number): Promise<KeptPayload | undefined> {
    return this.kept?.read(KeptKeys.game(gameId)) ?? Promise.resolve(undefined);
  }

  /** A game's preview figures. */
  show(gameId: number): Promise<NetContainer<unknown>> {
    return throughKept(this.kept, KeptKeys.game(gameId), () =>
      runWithTokens(this.tokens, this.process, (tokens) =>
        this.client.post(this.client.uri(Routes.game(gameId)), tokens, this.client.defaultHeaders),
      ),
    );
  }

  /** The user's last runs of a game, oldest first, with the game's reference figures. */
  history(gameId: number): Promise<NetContainer<unknown>> {
    return throughKept(this.kept, KeptKeys.gameHistory(gameId), () =>
      runWithTokens(this.tokens, this.process, (tokens) =>
        this.client.post(
          this.client.uri(Routes.gameHistory),
          { ...tokens, game_id: gameId },
          this.client.defaultHeaders,
        ),
      ),
    );
  }

  /** Submits one finished run: one score per round, in order, null for a round without one. */
  finish(gameId: number, scores: readonly (number | null)[]): Promise<NetContainer<unknown>> {
    return runWithTokens(this.tokens, this.process, (tokens) =>
      this.client.post(
        this.client.uri(Routes.gameFinish),
        { ...tokens, game_id: gameId, scores: [...scores] },
        this.client.defaultHeaders,
      ),
    );
  }
}
