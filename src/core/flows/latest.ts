/**
 * Where answers may overtake each other: an answer to a request for a slot, day, range or record
 * that is no longer chosen changes nothing, while every answer for what is still chosen counts,
 * in the order the answers arrive.
 *
 *   const current = this.orders.choose({ slot, day });
 *   fetch(..., success: (a) => { if (!current()) return; ... })
 */
export class Latest {
  private chosen: string | undefined;
  private generation = 0;

  /** Marks `key` as what is chosen now; the returned test tells whether it still is. */
  choose(key: unknown): () => boolean {
    const k = JSON.stringify(key ?? null);
    this.chosen = k;
    const g = this.generation;
    return () => g === this.generation && this.chosen === k;
  }

  /** Nothing asked for so far counts any more (a reload from scratch). */
  clear(): void {
    this.generation += 1;
    this.chosen = undefined;
  }
}
