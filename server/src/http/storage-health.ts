/** Codes of a database that cannot write for want of space. */
const fullCodes = new Set(['SQLITE_FULL', '53100', 'ENOSPC']);

export function isStorageFull(error: Error): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && fullCodes.has(code);
}

/** How long after the last write refused for want of space the health check answers degraded. */
const degradedMs = 30_000;

/**
 * Whether the database has lately refused a write for want of space: reads still work, so the
 * server keeps serving, but its health check says so instead of "ok".
 */
export class StorageHealth {
  private fullUntil = -Infinity;

  noteFull(): void {
    this.fullUntil = performance.now() + degradedMs;
  }

  get degraded(): boolean {
    return performance.now() < this.fullUntil;
  }
}
