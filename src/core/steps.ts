/**
 * Work written as a generator that yields now and then, done in slices: each call of the function
 * returned goes on until the work is done (and returns its result) or `due` says the slice has had
 * its time (and returns nothing: call again in a later task).
 */
export function inSlices<T>(steps: Generator<void, T, void>, due: () => boolean): () => T | undefined {
  return () => {
    for (;;) {
      const r = steps.next();
      if (r.done) return r.value;
      if (due()) return undefined;
    }
  };
}

/** The same work done in one go. */
export function atOnce<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}
