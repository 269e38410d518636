/*
 * Checks that the scope gives code inside a transaction that transaction's own value, through
 * awaits and nested calls, and gives undefined outside. Strings stand in for transactions, as the
 * scope only hands back what run was given. No database is involved.
 */
import { describe, expect, it } from 'vitest';
import { transactionScope } from '../src/data/transactionScope';

/**
 * Resumes in a later timer turn, so the value has to survive a real asynchronous gap.
 */
const tick = () => new Promise((r) => setTimeout(r, 1));

describe('the transaction a statement belongs to', () => {
  it('is seen through awaits and calls inside the transaction, and not outside it', async () => {
    const scope = transactionScope<string>();
    const deep = async () => {
      await tick();
      return scope.current();
    };
    expect(scope.current()).toBeUndefined();
    const seen = await scope.run('a', async () => {
      const first = scope.current();
      await tick();
      return [first, await deep(), scope.current()];
    });
    expect(seen).toEqual(['a', 'a', 'a']);
    expect(scope.current()).toBeUndefined();
    await tick();
    expect(scope.current()).toBeUndefined();
  });

  it.each([
    ['the first commits', false],
    ['the first fails', true],
  ])('stays each overlapping transaction’s own when one ends (%s)', async (_label, fails) => {
    const scope = transactionScope<string>();
    // Lets the second transaction decide when the first one ends, which guarantees that they
    // overlap.
    let endFirst!: () => void;
    const firstMayEnd = new Promise<void>((r) => (endFirst = r));
    const first = scope.run('first', async () => {
      await firstMayEnd;
      if (fails) throw new Error('refused');
      return scope.current();
    });
    const second = scope.run('second', async () => {
      const before = scope.current();
      endFirst();
      // Waits until the first has ended either way; its failure is swallowed here and asserted
      // below.
      await first.catch(() => undefined);
      await tick();
      // Read after the first has ended: its end must not clear or replace the second's value.
      return [before, scope.current()];
    });
    if (fails) await expect(first).rejects.toThrow('refused');
    else expect(await first).toBe('first');
    expect(await second).toEqual(['second', 'second']);
    expect(scope.current()).toBeUndefined();
    // A transaction after all of them ended is seen as before.
    expect(await scope.run('third', async () => (await tick(), scope.current()))).toBe('third');
  });
});
