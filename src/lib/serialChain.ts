/**
 * Runs operations one at a time, in the order they were appended. Each caller gets its own
 * operation's outcome; a failure never blocks the operations behind it. An operation never
 * starts inside the call that appended it.
 */
export class SerialChain {
  private _tail: Promise<void> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._tail.then(operation);
    this._tail = run.then(
      () => {},
      () => {},
    );
    return run;
  }

  /** Completes when everything appended so far has finished. */
  get idle(): Promise<void> {
    return this._tail;
  }
}
