/** PostgreSQL's deadlock and serialization failures: the transaction was undone and may simply run again. */
const conflictCodes = new Set(['40P01', '40001']);

/** Runs of a transaction that lost a conflict, the first included. */
export const conflictAttempts = 4;

/**
 * For runs also a foreign key that vanished: the user was erased while their run waited for the
 * row, and the next try registers them anew, as any first write does.
 */
export const runConflictCodes = new Set([...conflictCodes, '23503']);

export function isConflict(error: unknown, codes: ReadonlySet<string> = conflictCodes): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && codes.has(code);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` again while it loses a deadlock or a serialization conflict, a bounded number
 * of times: the last failure goes to the caller, and is answered 503. A short random pause lets
 * the winner commit first, so the two do not meet again at once.
 */
export async function retryConflicts<T>(
  work: () => Promise<T>,
  codes: ReadonlySet<string> = conflictCodes,
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await work();
    } catch (error) {
      if (!isConflict(error, codes) || attempt >= conflictAttempts) throw error;
      await pause(Math.random() * 10 * attempt);
    }
  }
}
