import { NetContainer, NetStateResult, type KeptPayload } from '@/app_library/network/manager';
import { logging } from '@/core/logging';
import type { KeyValueBox } from '@/core/database';
import { failureReason, type FailureReason } from '@/network/reachability';
import {
  loadParser,
  parsed,
  parsedBy,
  parsedKept,
  parserMissing,
  type Parser,
} from './parsed_reply';

/** The content whose last reply is kept, each under its own key of the profile box. */
export const KeptKeys = Object.freeze({
  profile: 'props_kept__profile',
  level: (levelId: string) => `props_kept__level__${levelId}`,
  game: (gameId: number) => `props_kept__game__${gameId}`,
  gameHistory: (gameId: number) => `props_kept__game_history__${gameId}`,
  story: (storyId: number) => `props_kept__story__${storyId}`,
  days: 'props_kept__days',
  stats: 'props_kept__stats',
});

function isKeptShape(value: unknown): value is { fetched_at: number; body: unknown } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { fetched_at: fetchedAt, body } = value as { fetched_at?: unknown; body?: unknown };
  return typeof fetchedAt === 'number' && Number.isFinite(fetchedAt) && body !== undefined;
}

/**
 * The last successful reply of each content request, kept in the local profile store so that
 * screens can open without the server. A copy is written only after a success whose payload
 * parses and read only after a failure; a copy that cannot be read or parsed is logged and
 * counts as absent.
 */
export class KeptCopies {
  constructor(
    private readonly box: KeyValueBox,
    // The wall clock: the fetch time is shown to the user as a time of day.
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Runs the request and builds its record. A success that parses keeps its payload; a failure
   * comes back carrying the copy kept from the last success, when there is one that still
   * parses. A request that was not sent reads nothing; a reply that cannot be read
   * (`failureKind` `unreadable`) leaves the kept copy as it was and carries none.
   */
  async through<T>(
    key: string,
    parse: Parser<T>,
    request: () => Promise<NetContainer<unknown>>,
  ): Promise<NetContainer<T>> {
    // The record's code loads while the request is on its way.
    const loading = loadParser(parse, key);
    const container = await request();
    const parser = await loading;
    if (parser instanceof Error) return parserMissing(parser);
    if (container.status === NetStateResult.nullable) return parsed(container, parser, key);
    if (container.status === NetStateResult.success && container.data !== null) {
      const reply = parsed(container, parser, key);
      if (reply.status === NetStateResult.success) await this.keep(key, container.data);
      return reply;
    }
    const kept = await this.read(key, parser);
    return kept
      ? new NetContainer<T>(container.status, container.exception, kept)
      : parsed(container, parser, key);
  }

  /** The record kept under `key`; undefined when none was kept or it cannot be read. */
  async read<T>(key: string, parse: Parser<T>): Promise<KeptPayload<T> | undefined> {
    const [stored, parser] = await Promise.all([this.readStored(key), loadParser(parse, key)]);
    return parser instanceof Error ? undefined : parsedKept(stored, parser, `kept copy ${key}`);
  }

  /**
   * Rewrites the payload kept under `key` with `change`, keeping its fetch time; nothing when no
   * copy that parses is kept or `change` answers undefined (nothing to change).
   */
  async revise<T>(
    key: string,
    parse: Parser<T>,
    change: (body: Record<string, unknown>, record: T) => Record<string, unknown> | undefined,
  ): Promise<void> {
    const [stored, parser] = await Promise.all([this.readStored(key), loadParser(parse, key)]);
    if (stored === undefined || parser instanceof Error) return;
    const body = stored.data;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
    const kept = parsedKept(stored, parser, `kept copy ${key}`);
    if (kept === undefined) return;
    const revised = change(body as Record<string, unknown>, kept.data);
    if (revised === undefined) return;
    // A revision that no longer parses would cost the copy: it is dropped instead.
    if (parsedKept({ data: revised, fetchedAt: stored.fetchedAt }, parser, key) === undefined)
      return;
    await this.write(key, stored.fetchedAt, revised);
  }

  private async readStored(key: string): Promise<KeptPayload | undefined> {
    let raw: unknown;
    try {
      raw = await this.box.get(key);
      if (raw === undefined) return undefined;
      const value: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
      if (isKeptShape(value)) return { data: value.body, fetchedAt: value.fetched_at };
    } catch (error) {
      logging(`kept copy ${key} unreadable: ${String(error)}`, 'KeptCopies.read');
      return undefined;
    }
    logging(`kept copy ${key} unreadable: not a kept reply`, 'KeptCopies.read');
    return undefined;
  }

  private keep(key: string, data: unknown): Promise<void> {
    return this.write(key, this.now(), data);
  }

  private async write(key: string, fetchedAt: number, data: unknown): Promise<void> {
    try {
      await this.box.set(key, JSON.stringify({ fetched_at: fetchedAt, body: data }));
    } catch (error) {
      // A full store costs the offline copy, never the reply the user is waiting for.
      logging(`kept copy ${key} not stored: ${String(error)}`, 'KeptCopies.keep');
    }
  }
}

/** Runs a content request through `kept` when the repository was given one. */
export async function throughKept<T>(
  kept: KeptCopies | undefined,
  key: string,
  parse: Parser<T>,
  request: () => Promise<NetContainer<unknown>>,
): Promise<NetContainer<T>> {
  return kept ? kept.through(key, parse, request) : parsedBy(request(), parse, key);
}

/** What a screen says while it shows a kept copy: why, and when the copy was fetched. */
export interface KeptNotice {
  readonly reason: FailureReason;
  readonly fetchedAt: number;
}

/** The notice for a failed request that came back with a kept copy; undefined otherwise. */
export function keptNotice(container: NetContainer<unknown>): KeptNotice | undefined {
  const reason = failureReason(container);
  if (reason === undefined || container.kept === null) return undefined;
  return { reason, fetchedAt: container.kept.fetchedAt };
}
