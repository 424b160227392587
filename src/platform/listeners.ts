/** Listener bookkeeping shared by the hosts and their fakes. */
type Listener<T> = (value: T) => void;

export class Listeners<T> {
  private readonly _listeners = new Set<Listener<T>>();

  add(listener: Listener<T>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this._listeners]) listener(value);
  }

  get size(): number {
    return this._listeners.size;
  }
}
