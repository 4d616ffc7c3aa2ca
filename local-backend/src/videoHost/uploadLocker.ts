import { ERRORS, type Lock, type Locker, type RequestRelease } from '@tus/server';

type Holder = { requestRelease: RequestRelease; released: Promise<void>; release: () => void };

function holder(requestRelease: RequestRelease): Holder {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { requestRelease, released, release };
}

/** True once `released` settles; false when the time runs out or the request stops first. */
function waitFor(released: Promise<void>, signal: AbortSignal, ms: number): Promise<boolean> {
  if (ms <= 0 || signal.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const done = (value: boolean) => {
      clearTimeout(timer);
      signal.removeEventListener('abort', stop);
      resolve(value);
    };
    const stop = () => done(false);
    const timer = setTimeout(stop, ms);
    signal.addEventListener('abort', stop, { once: true });
    void released.then(() => done(true));
  });
}

/**
 * One request at a time per upload, in this process. A request nearly always finds its upload
 * free (the phone sends one chunk after the other), and taking a free lock sets up nothing: no
 * timer, no abort controller. A request that finds it held, say a retry while the cut request
 * before it is still being read, asks the holder to let go and waits, until the timeout or its
 * own end; the same contract as @tus/server's MemoryLocker.
 */
export class UploadLocker implements Locker {
  private readonly holders = new Map<string, Holder>();

  constructor(private readonly timeoutMs = 30_000) {}

  newLock(id: string): Lock {
    let mine: Holder | null = null;
    return {
      lock: async (signal, requestRelease) => {
        const deadline = Date.now() + this.timeoutMs;
        for (;;) {
          const current = this.holders.get(id);
          if (current === undefined) {
            mine = holder(requestRelease);
            this.holders.set(id, mine);
            return;
          }
          await current.requestRelease();
          if (!(await waitFor(current.released, signal, deadline - Date.now()))) throw ERRORS.ERR_LOCK_TIMEOUT;
        }
      },
      unlock: async () => {
        if (mine === null || this.holders.get(id) !== mine) throw new Error('Releasing an unlocked lock');
        this.holders.delete(id);
        mine.release();
        mine = null;
      },
    };
  }
}
