import { NetContainer, NetworkProcess } from '@/app_library/network/manager';
import type { NetResponse } from '@/app_library/network/network';
import { reachability } from '@/network/reachability';
import { sentryPostProcess } from '@/network/sentry';

/** The classifying step of the pipeline; replaceable so tests can produce every status. */
export type RequestProcess = Pick<typeof NetworkProcess, 'execute'>;

/** The user-token map every request body starts from, in this order. */
export interface UserTokens {
  anonymous_id: string | null;
  internal_id: string | null;
}

export interface TokenSource {
  userTokens(): Promise<UserTokens>;
}

/** Runs one request through the pipeline; its outcome tells whether the server can be reached. */
export async function runRequest(
  process: RequestProcess,
  send: () => Promise<NetResponse>,
): Promise<NetContainer<unknown>> {
  const container = await sentryPostProcess(process.execute(send));
  reachability()?.note(container);
  return container;
}

/**
 * Reads the user-token map afresh and runs the request with a copy of it; without a stored
 * anonymous id nothing is sent and the result is `nullable`.
 */
export async function runWithTokens(
  tokens: TokenSource,
  process: RequestProcess,
  send: (tokens: UserTokens) => Promise<NetResponse>,
): Promise<NetContainer<unknown>> {
  const map = await tokens.userTokens();
  if (map.anonymous_id === null) return NetContainer.nullable;
  return runRequest(process, () => send({ ...map }));
}
