import type pg from 'pg';

/**
 * The sessions waiting for a lock `client` holds, directly or behind another session that
 * waits for it. Read afresh: inside a transaction PostgreSQL reads its activity view once,
 * unless the snapshot is cleared.
 */
export async function sessionsWaitingFor(client: pg.Client): Promise<number[]> {
  await client.query('select pg_stat_clear_snapshot()');
  const { rows } = await client.query<{ pid: number }>(`with recursive waiting(pid) as (
      select pid from pg_stat_activity where pg_backend_pid() = any(pg_blocking_pids(pid))
      union
      select activity.pid from pg_stat_activity activity
        join waiting on waiting.pid = any(pg_blocking_pids(activity.pid))
    ) select pid from waiting`);
  return rows.map((row) => row.pid);
}
