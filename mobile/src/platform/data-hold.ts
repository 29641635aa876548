import { DataHeldElsewhere, type DataHold, type DataHoldState } from './ports';

/**
 * The browser's hold on the phone's data. expo-sqlite keeps its files in a pool of the
 * origin's private file system (wa-sqlite's access-handle pool) that its worker holds
 * exclusively for the worker's whole life, so only one document of the origin can use it:
 *
 * - Tabs take turns through a Web Lock held for the life of the document. A tab that finds it
 *   taken says so (`elsewhere`) and waits for it in the background, getting it when the other
 *   tab closes; "take over" asks the holder (over a BroadcastChannel) to let go, which it does
 *   by reloading into the `elsewhere` state, since only the end of its document ends its worker.
 * - A reloaded document can start before the old document's worker has let go of the files,
 *   and the engine's worker, once its set-up has failed, fails every later call. So before the
 *   engine starts, a worker of our own waits until every file of the pool can be opened.
 * - The engine makes its pool's files one by one only when it finds none; a worker ended
 *   meanwhile leaves a short pool for good, in which no write can get a journal. The same
 *   worker tops the pool up with empty files, which the engine takes as free ones.
 */

const LOCK_NAME = 'dovraline-phone-data';
const CHANNEL_NAME = 'dovraline-phone-data';
/** Set in a tab that let another take the data, so that its reload does not take it back. */
const YIELDED_KEY = 'dovraline-data-yielded';
/** expo-sqlite's pool folder, and a size that holds its three files with a journal each. */
const POOL_FOLDER = 'expo-sqlite';
const POOL_FILES = 8;
/** How long the files may stay held by a reloaded document's worker: 100 x 50 ms. */
const FREE_ATTEMPTS = 100;
const FREE_PAUSE_MS = 50;

const POOL_WORKER = `
onmessage = async ({ data }) => {
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(data.folder, { create: true });
    for (let attempt = 1; ; attempt += 1) {
      const files = [];
      for await (const handle of folder.values()) if (handle.kind === 'file') files.push(handle);
      const opened = [];
      try {
        for (const file of files) opened.push(await file.createSyncAccessHandle());
      } catch (error) {
        if (error.name !== 'NoModificationAllowedError' || attempt >= data.attempts) throw error;
        await new Promise((resolve) => setTimeout(resolve, data.pauseMs));
        continue;
      } finally {
        for (const handle of opened) handle.close();
      }
      for (let count = files.length; count < data.size; count += 1)
        await folder.getFileHandle('pool-' + crypto.randomUUID(), { create: true });
      postMessage({ ok: true, waited: attempt - 1 });
      return;
    }
  } catch (error) {
    postMessage({ ok: false, reason: (error && error.name) + ': ' + (error && error.message) });
  }
};
`;

/** Resolves once no one holds the pool's files and the pool is full. */
function freePool(): Promise<void> {
  if (typeof Worker === 'undefined' || typeof navigator === 'undefined' || !('storage' in navigator)) {
    return Promise.resolve();
  }
  const url = URL.createObjectURL(new Blob([POOL_WORKER], { type: 'text/javascript' }));
  const worker = new Worker(url);
  return new Promise<void>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<{ ok: boolean; reason?: string }>) => {
      if (data.ok) resolve();
      else reject(new Error(`the phone's data files cannot be opened (${data.reason ?? 'unknown'})`));
    };
    worker.onerror = (event) =>
      reject(new Error(`the phone's data files cannot be checked (${event.message})`));
    worker.postMessage({
      folder: POOL_FOLDER,
      size: POOL_FILES,
      attempts: FREE_ATTEMPTS,
      pauseMs: FREE_PAUSE_MS,
    });
  }).finally(() => {
    worker.terminate();
    URL.revokeObjectURL(url);
  });
}

/** Takes the lock for the rest of this document's life; with `ifAvailable`, false when another has it. */
function takeLock(locks: LockManager, ifAvailable: boolean): Promise<boolean> {
  return new Promise((resolve, reject) => {
    locks
      .request(LOCK_NAME, { ifAvailable }, (lock) => {
        resolve(lock !== null);
        // Held until the document ends.
        return lock === null ? undefined : new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
}

function session(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

class BrowserDataHold implements DataHold {
  state: DataHoldState = 'held';
  private holding: Promise<void> | undefined;
  private waiting: Promise<void> | undefined;
  /** This document has the lock (it keeps it to its end). */
  private locked = false;
  private channel: BroadcastChannel | undefined;
  private readonly listeners = new Set<(state: DataHoldState) => void>();

  acquire(): Promise<void> {
    this.holding ??= this.take();
    return this.holding;
  }

  takeOver(): Promise<void> {
    session()?.removeItem(YIELDED_KEY);
    this.openChannel()?.postMessage('take-over');
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (locks === undefined) return this.acquire();
    this.holding = this.waitForLock(locks);
    return this.holding;
  }

  subscribe(listener: (state: DataHoldState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private async take(): Promise<void> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    // Without Web Locks (an old browser) every tab goes on as one did before there were turns.
    if (locks === undefined) return freePool();
    if (session()?.getItem(YIELDED_KEY) !== '1' && (await takeLock(locks, true))) return this.held();
    this.became('elsewhere');
    // Another tab has it: wait for it in the background; it comes when that tab closes.
    void this.waitForLock(locks).then(
      () => (this.holding = Promise.resolve()),
      () => undefined,
    );
    throw new DataHeldElsewhere();
  }

  private waitForLock(locks: LockManager): Promise<void> {
    this.waiting ??= takeLock(locks, false).then(() => {
      session()?.removeItem(YIELDED_KEY);
      return this.held();
    });
    return this.waiting;
  }

  private async held(): Promise<void> {
    this.locked = true;
    this.openChannel();
    await freePool();
    this.became('held');
  }

  private openChannel(): BroadcastChannel | undefined {
    if (this.channel === undefined && typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(CHANNEL_NAME);
      this.channel.onmessage = ({ data }: MessageEvent<unknown>) => {
        if (data !== 'take-over' || !this.locked) return;
        // Only the end of this document ends the engine's worker and its hold on the files.
        session()?.setItem(YIELDED_KEY, '1');
        window.location.reload();
      };
    }
    return this.channel;
  }

  private became(state: DataHoldState): void {
    if (this.state === state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

export const dataHold: DataHold = new BrowserDataHold();
