// A module-wide instance that tests may replace (the platform layer's real browser parts).
export interface Swappable<T> {
  get(): T;
  /** Puts `value` in use; returns the one it replaced. */
  set(value: T): T;
}

export function swappable<T>(initial: T): Swappable<T> {
  let current = initial;
  return {
    get: () => current,
    set: (value) => {
      const previous = current;
      current = value;
      return previous;
    },
  };
}
