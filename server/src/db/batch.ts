/**
 * Calls made in one turn of the event loop, run together: under load the database
 * then sees one statement, and on PostgreSQL one commit, for many requests. Each
 * caller gets its own result or failure, or the batch's failure.
 */
export class Batch<Item, Result> {
  private waiting: { item: Item; settle: (result: Result | Error) => void }[] = [];

  constructor(private readonly run: (items: Item[]) => Promise<(Result | Error)[]>) {}

  add(item: Item): Promise<Result> {
    return new Promise((resolve, reject) => {
      // Requests that arrived together are all parsed before setImmediate callbacks run.
      if (this.waiting.length === 0) setImmediate(() => void this.flush());
      this.waiting.push({
        item,
        settle: (result) => (result instanceof Error ? reject(result) : resolve(result)),
      });
    });
  }

  private async flush(): Promise<void> {
    const batch = this.waiting;
    this.waiting = [];
    let results: (Result | Error)[] | Error;
    try {
      results = await this.run(batch.map((entry) => entry.item));
    } catch (error) {
      results = error instanceof Error ? error : new Error(String(error));
    }
    batch.forEach((entry, index) =>
      entry.settle(results instanceof Error ? results : (results[index] as Result | Error)),
    );
  }
}

/** One batch per database handle, made on first use. */
export function batchPer<Handle extends object, Item, Result>(
  make: (handle: Handle) => (items: Item[]) => Promise<(Result | Error)[]>,
): (handle: Handle, item: Item) => Promise<Result> {
  const batches = new WeakMap<Handle, Batch<Item, Result>>();
  return (handle, item) => {
    let batch = batches.get(handle);
    if (batch === undefined) {
      batch = new Batch(make(handle));
      batches.set(handle, batch);
    }
    return batch.add(item);
  };
}
