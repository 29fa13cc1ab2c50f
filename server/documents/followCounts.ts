/** Open live follows, counted per key; a key's count goes when its last follow does. */
export class FollowCounts {
  private readonly counts = new Map<string, number>();
  constructor(private readonly max: number) {}
  take(key: string): boolean {
    const n = this.counts.get(key) ?? 0;
    if (n >= this.max) return false;
    this.counts.set(key, n + 1);
    return true;
  }
  give(key: string): void {
    const n = (this.counts.get(key) ?? 1) - 1;
    if (n <= 0) this.counts.delete(key);
    else this.counts.set(key, n);
  }
}
