// Seeded pseudo-random numbers so generated pictures come out identical on every run.
// The generator itself is the seed data's; pictures add a range helper.
import { createPrng } from '../src/content/prng';

export interface Rng {
  /** Uniform in [0, 1). */
  next(): number;
  /** Uniform in [min, max). */
  range(min: number, max: number): number;
  /** Integer in [min, max]. */
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
}

export function seeded(seed: number): Rng {
  const prng = createPrng(seed);
  return {
    next: prng.next,
    range: (min, max) => min + prng.next() * (max - min),
    int: prng.int,
    pick: (items) => items[Math.floor(prng.next() * items.length)],
  };
}
