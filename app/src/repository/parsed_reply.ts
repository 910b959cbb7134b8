import {
  NetContainer,
  NetStateResult,
  NetworkException,
  type KeptPayload,
} from '@/app_library/network/manager';
import { logging } from '@/core/logging';

/**
 * Builds a record from a reply's payload and fails on one of another shape, as every record's
 * `fromJson` does. A null answer reads as a success without a payload.
 */
export type ReplyParser<T> = (json: unknown) => T | null;

/**
 * A record's parser loaded with its module on first use, so that the records and their schema
 * library stay out of the start-up script. A load that fails is tried again the next time.
 */
export class LazyParser<T> {
  private loading: Promise<ReplyParser<T>> | undefined;

  constructor(private readonly load: () => Promise<ReplyParser<T>>) {}

  parser(): Promise<ReplyParser<T>> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }
}

export type Parser<T> = ReplyParser<T> | LazyParser<T>;

/** The parser at hand, or the error of a module that could not be loaded (logged as `where`). */
export async function loadParser<T>(
  parse: Parser<T>,
  where: string,
): Promise<ReplyParser<T> | Error> {
  if (!(parse instanceof LazyParser)) return parse;
  try {
    return await parse.parser();
  } catch (error) {
    logging(`record code not loaded: ${String(error)}`, where);
    return error instanceof Error ? error : new Error(String(error));
  }
}

/** The failure of a reply whose record code could not be loaded: asking again may work. */
export function parserMissing<T = never>(error: Error): NetContainer<T> {
  return new NetContainer<T>(NetStateResult.error, new NetworkException({ error }));
}

/** `parsed` with a parser that may still have to be loaded: it loads while the reply is on its way. */
export async function parsedBy<T>(
  reply: Promise<NetContainer<unknown>>,
  parse: Parser<T>,
  where: string,
): Promise<NetContainer<T>> {
  const loading = loadParser(parse, where);
  const container = await reply;
  const parser = await loading;
  return parser instanceof Error ? parserMissing(parser) : parsed(container, parser, where);
}

/** The error of a reply that arrived as a success but holds no record the app can read. */
export class UnreadableReply extends Error {
  override readonly name = 'UnreadableReply';

  constructor(cause: unknown) {
    super(`unreadable reply: ${String(cause)}`, { cause });
  }
}

/** The typed failure of a reply that arrived but does not parse. */
export function unreadableReply<T = never>(cause: unknown): NetContainer<T> {
  return new NetContainer<T>(
    NetStateResult.error,
    new NetworkException({ error: new UnreadableReply(cause) }),
  );
}

/**
 * A kept copy with its record built; undefined, and logged as `label` unreadable, when it does
 * not parse.
 */
export function parsedKept<T>(
  kept: KeptPayload | null | undefined,
  parse: ReplyParser<T>,
  label: string,
): KeptPayload<T> | undefined {
  if (!kept) return undefined;
  try {
    const data = parse(kept.data);
    if (data !== null) return { data, fetchedAt: kept.fetchedAt };
    logging(`${label} unreadable: no record`, 'parsedKept');
  } catch (error) {
    logging(`${label} unreadable: ${String(error)}`, 'parsedKept');
  }
  return undefined;
}

/**
 * The container with its record built: a success's payload, or a failure's kept copy. A payload
 * that does not parse turns the success into an `error` whose exception is an `UnreadableReply`;
 * a kept copy that does not parse is dropped. Either way the reason is logged under `where`.
 */
export function parsed<T>(
  container: NetContainer<unknown>,
  parse: ReplyParser<T>,
  where: string,
): NetContainer<T> {
  const payload = container.payload;
  if (payload === null || payload === undefined) {
    // Nothing to build: without a payload or a kept copy it suits a container of any record.
    if (container.kept === null) return container as NetContainer<never>;
    const kept = parsedKept(container.kept, parse, `kept copy of ${where}`) ?? null;
    return new NetContainer<T>(container.status, container.exception, kept);
  }
  let record: T | null;
  try {
    record = parse(payload);
  } catch (error) {
    logging(`reply unreadable: ${String(error)}`, where);
    return unreadableReply(error);
  }
  return new NetContainer<T>(NetStateResult.success, record);
}
