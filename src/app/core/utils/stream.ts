// A source of live values: subscribe with callbacks, get back the cancel function. Services give
// them out; the providers turn them into atoms.
export type Stream<T> = (next: (value: T) => void, error: (error: unknown) => void) => () => void;

/** A stream that gives one value and nothing more. */
export function streamOf<T>(value: T): Stream<T> {
  return (next) => {
    next(value);
    return () => {};
  };
}
