import { deferred } from "../../lib/deferred";
import { type KeyValueBackend, KeyValueStore, type StoredValue } from "./keyValueStore";

/** A backend in memory whose writes can be held open. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly persisted = new Map<string, StoredValue>();
  private _hold: Promise<void> | undefined;

  /** `persistent` false plays a browser that refuses the site its storage. */
  constructor(
    initial: Record<string, StoredValue> = {},
    readonly persistent = true,
  ) {
    for (const [key, value] of Object.entries(initial)) this.persisted.set(key, value);
  }

  async loadAll(): Promise<Map<string, StoredValue>> {
    return new Map(this.persisted);
  }

  /** Holds every write and removal until the returned function is called. */
  holdWrites(): () => void {
    const { promise, resolve } = deferred<void>();
    this._hold = promise;
    return () => {
      this._hold = undefined;
      resolve();
    };
  }

  async write(key: string, value: StoredValue): Promise<void> {
    await this._hold;
    this.persisted.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this._hold;
    this.persisted.delete(key);
  }
}

/** The store for tests: in memory, with switches that make the next read or write fail. */
export class FakeKeyValueStore extends KeyValueStore {
  private _readFailure: unknown;
  private _writeFailure: unknown;

  constructor(readonly backend: MemoryKeyValueBackend = new MemoryKeyValueBackend()) {
    super(backend, new Map(backend.persisted));
  }

  static withValues(values: Record<string, StoredValue>): FakeKeyValueStore {
    return new FakeKeyValueStore(new MemoryKeyValueBackend(values));
  }

  failNextRead(error: unknown = new Error("store read failed")): void {
    this._readFailure = error;
  }

  failNextWrite(error: unknown = new Error("store write failed")): void {
    this._writeFailure = error;
  }

  protected override async beforeRead(): Promise<void> {
    const failure = this._readFailure;
    if (failure === undefined) return;
    this._readFailure = undefined;
    throw failure;
  }

  protected override async beforeWrite(): Promise<void> {
    const failure = this._writeFailure;
    if (failure === undefined) return;
    this._writeFailure = undefined;
    throw failure;
  }
}
