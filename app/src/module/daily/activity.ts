import { logging } from '@/core/logging';
import type { NetContainer } from '@/app_library/network/manager';
import type { ActivityKind } from '@/repository/profile_repository';

/** Where a quiz finished or a story read is told, for the server's day record. */
export interface ActivitySource {
  execRecordActivity(kind: ActivityKind, item: string): Promise<NetContainer<unknown>>;
}

/**
 * Tells the server without waiting. The source keeps a report it cannot send for later; one
 * that never arrives leaves that quiz or story out of the day's goal and changes nothing else,
 * so a failure is only logged.
 */
export function reportActivity(
  source: ActivitySource,
  kind: ActivityKind,
  item: string,
  where: string,
): void {
  const log = (error: unknown) => logging(String(error), where);
  try {
    void source.execRecordActivity(kind, item).catch(log);
  } catch (error) {
    log(error);
  }
}
