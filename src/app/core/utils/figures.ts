// The one rule by which every screen that shows a sum reads its lists: a list still loading
// counts as empty; a list that failed after giving a value keeps that value, with the failure
// shown beside it; a list that failed before giving any gives no figures at all, so a failed
// read is never shown, shared or printed as money.

/** A live list as the figures read it. */
export interface LiveRead<T> {
  /** The last value of the followed source (the empty value while it first loads); null when it failed before giving one. */
  readonly value: T | null;
  /** The source's failure now, also while its last value is kept. */
  readonly failure: { readonly error: unknown } | null;
}

/**
 * What figures may be built from: the lists' values (`errors` holds the failures after which a
 * last value is kept), or "error" while a list they depend on failed before giving any value.
 */
export type Figures<T> =
  | { readonly status: 'data'; readonly value: T; readonly errors: readonly unknown[] }
  | { readonly status: 'error'; readonly error: unknown; readonly errors: readonly unknown[] };

type Values<L> = { [K in keyof L]: L[K] extends LiveRead<infer T> ? T : never };

/**
 * The figures over `lists`: "error" when one of them, or something they are read through
 * (`blockedBy`: the mandal or the festival list failing), failed without a value to keep.
 */
export function figuresOf<L extends Record<string, LiveRead<unknown>>>(lists: L, blockedBy: readonly unknown[] = []): Figures<Values<L>> {
  const errors: unknown[] = [...blockedBy];
  const value: Record<string, unknown> = {};
  let missing = blockedBy.length > 0;
  for (const [name, read] of Object.entries(lists)) {
    if (read.failure !== null) errors.push(read.failure.error);
    if (read.value === null) missing = true;
    else value[name] = read.value;
  }
  if (missing) return { status: 'error', error: errors[0], errors };
  return { status: 'data', value: value as Values<L>, errors };
}

/** The same figures worked out further; the failures stay with them. */
export function mapFigures<T, U>(figures: Figures<T>, make: (value: T) => U): Figures<U> {
  return figures.status === 'data' ? { status: 'data', value: make(figures.value), errors: figures.errors } : figures;
}

/** Whether a document (print, share, export) may be built from these figures. */
export function figuresReady<T>(figures: Figures<T>): figures is Extract<Figures<T>, { status: 'data' }> {
  return figures.status === 'data';
}
