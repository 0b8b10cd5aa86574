type Listener = () => void;

/** A process-wide value that screens listen to; an equal value does not notify. */
export class Observable<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener>();
  private readonly _equals: (a: T, b: T) => boolean;

  constructor(initial: T, equals: (a: T, b: T) => boolean = Object.is) {
    this._value = initial;
    this._equals = equals;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (this._equals(this._value, next)) return;
    this._value = next;
    for (const l of [...this._listeners]) l();
  }

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  get listenerCount(): number {
    return this._listeners.size;
  }
}
