/** A small seeded generator (the same run from the same seed). */
export class Random {
  constructor(private seed: number) {}
  /** A whole number from 0 to n - 1. */
  int(n: number): number {
    this.seed = (this.seed * 48271) % 2147483647;
    return this.seed % n;
  }
  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)] as T;
  }
  chance(p: number): boolean {
    return this.int(1000) < p * 1000;
  }
}
