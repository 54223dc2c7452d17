/*
 * Drives a gate with a share of two through real event-loop turns and records the order of starts.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { TurnGate } from './turns';

describe('TurnGate', () => {
  it('starts at most its share per turn, in arrival order, and every waiter in the end', async () => {
    const gate = new TurnGate(2);
    const started: number[] = [];
    for (let n = 1; n <= 5; n++) gate.admit(() => started.push(n));
    expect(started).toEqual([1, 2]);
    await nextTurn();
    expect(started).toEqual([1, 2, 3, 4]);
    gate.admit(() => started.push(6));
    expect(started).toEqual([1, 2, 3, 4]);
    await nextTurn();
    expect(started).toEqual([1, 2, 3, 4, 5, 6]);
    // This idle turn clears the count left by 5 and 6, so 7 starts at once.
    await nextTurn();
    gate.admit(() => started.push(7));
    expect(started).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});
