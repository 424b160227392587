/** Something views can follow: listeners are told after each change. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Listener bookkeeping for app-wide observables; after `dispose` it tells nobody anything. */
export class ChangeNotifier implements Listenable {
  private _listeners: Set<() => void> | null = new Set();

  addListener(listener: () => void): void {
    this._listeners?.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners?.delete(listener);
  }

  protected notifyListeners(): void {
    if (!this._listeners) return;
    for (const listener of [...this._listeners]) {
      if (this._listeners?.has(listener)) listener();
    }
  }

  dispose(): void {
    this._listeners = null;
  }
}

/** One value; setting a different one notifies, setting the same one again notifies nobody. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
