/**
 * Which request's answer still counts: `choose(key)` before a request gives `current`, which is
 * true while that key is the one chosen; `clear()` voids every earlier choice.
 */
export class Latest {
  private chosen: { key: string } | null = null;

  choose(key: string): () => boolean {
    const mine = { key };
    this.chosen = mine;
    return () => this.chosen !== null && this.chosen.key === key;
  }

  clear(): void {
    this.chosen = null;
  }
}
