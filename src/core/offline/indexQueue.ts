// Index reads and writes of every store on the phone run one after another, per index file:
// a store made for a new account reads the index only after the old store's last write.
const queues = new Map<string, Promise<unknown>>();

/** Runs the task after every task queued before it for the same key; its own failure is the caller's. */
export function runInTurn<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = queues.get(key) ?? Promise.resolve();
  const next = previous.then(task, task);
  const settled = next.catch(() => undefined);
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return next;
}
