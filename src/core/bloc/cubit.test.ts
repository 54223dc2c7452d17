/*
 * Checks which emitted states reach a cubit's listeners and when two props lists count as equal.
 * The delivery tests push states through a real cubit and read back what its subscribers
 * collected, so the equality of the state classes and the queue inside `emit` are exercised
 * together. The last group calls `propsEqual` directly, the comparison `UIState.equals` ends in
 * and so the one that decides whether an emission is a repeat.
 */
import { describe, expect, it } from 'vitest';
import { GenericException } from '../error/exceptions';
import {
  Cubit,
  UIDataLoadedState,
  UIErrorState,
  UIInitialState,
  UILoadingState,
  UIState,
  propsEqual,
} from '.';

/**
 * Opens the protected constructor and the protected `emit` to the tests.
 */
class TestCubit extends Cubit<UIState> {
  constructor() {
    super(new UIInitialState());
  }
  push(state: UIState): void {
    this.emit(state);
  }
}

/**
 * Has neither `props` nor `equals`, so two stops are equal only when they are the same object.
 */
class Stop {
  constructor(readonly address: string) {}
}

/** A cubit and the states its listener received, in order. */
function watched() {
  const cubit = new TestCubit();
  const delivered: UIState[] = [];
  // Must come before the first push, because a new listener is not handed the current state.
  cubit.subscribe((state) => delivered.push(state));
  return { cubit, delivered };
}

describe('Cubit delivery', () => {
  const a = new Stop('A');
  const b = new Stop('B');
  const error = new GenericException('boom');

  // Each row gives the states pushed and the number delivered. The two `[a, b]` lists are
  // different arrays holding the same objects, so the second is a repeat and the count is 1; two
  // `new Stop('A')` are different objects, so both arrive.
  it.each<[string, UIState[], number]>([
    ['loading twice', [UILoadingState.loading, UILoadingState.loading], 1],
    ['loading then done', [UILoadingState.loading, UILoadingState.done], 2],
    [
      'two lists with the same stops',
      [new UIDataLoadedState([a, b]), new UIDataLoadedState([a, b])],
      1,
    ],
    [
      'two lists in another order',
      [new UIDataLoadedState([a, b]), new UIDataLoadedState([b, a])],
      2,
    ],
    [
      'two equal-looking stops',
      [new UIDataLoadedState(new Stop('A')), new UIDataLoadedState(new Stop('A'))],
      2,
    ],
    ['the same error object', [new UIErrorState(error), new UIErrorState(error)], 1],
    [
      'two errors with one text',
      [new UIErrorState(new Error('x')), new UIErrorState(new Error('x'))],
      2,
    ],
    ['the initial state first', [new UIInitialState()], 1],
    ['the initial state twice', [new UIInitialState(), new UIInitialState()], 1],
    ['null data, then an empty list', [new UIDataLoadedState(null), new UIDataLoadedState([])], 2],
    [
      'states of different kinds with equal props',
      [new UIDataLoadedState(true), UILoadingState.loading],
      2,
    ],
  ])('%s delivers %i', (_name, states, count) => {
    const { cubit, delivered } = watched();
    for (const state of states) cubit.push(state);
    expect(delivered).toHaveLength(count);
    // Identity, not equality: a skipped repeat leaves the earlier object in place as the current
    // state.
    expect(cubit.state).toBe(delivered.at(-1));
  });

  it('delivers nothing after close, also to listeners added later', () => {
    const { cubit, delivered } = watched();
    cubit.close();
    cubit.subscribe((state) => delivered.push(state));
    cubit.push(UILoadingState.loading);
    expect([delivered, cubit.isClosed, cubit.state]).toEqual([[], true, new UIInitialState()]);
  });

  it('gives a late listener only later states, and stops after unsubscribe', () => {
    const cubit = new TestCubit();
    cubit.push(UILoadingState.loading);
    const late: UIState[] = [];
    const stop = cubit.subscribe((state) => late.push(state));
    cubit.push(UILoadingState.done);
    stop();
    cubit.push(UILoadingState.loading);
    // The first `loading` came before the subscription and is not replayed; the last one came
    // after `stop`.
    expect(late).toEqual([UILoadingState.done]);
  });

  it('delivers states emitted by a listener after the current one, to every listener in order', () => {
    const cubit = new TestCubit();
    const first: UIState[] = [];
    const second: UIState[] = [];
    cubit.subscribe((state) => {
      first.push(state);
      // This nested push only queues `done`, because a delivery is running. The outer loop hands
      // it out once `second` has had `loading`; delivered at once, it would reach `second` ahead
      // of `loading`.
      if (state === UILoadingState.loading) cubit.push(UILoadingState.done);
    });
    cubit.subscribe((state) => second.push(state));
    cubit.push(UILoadingState.loading);
    expect(first).toEqual([UILoadingState.loading, UILoadingState.done]);
    expect(second).toEqual([UILoadingState.loading, UILoadingState.done]);
    expect(cubit.state).toBe(UILoadingState.done);
  });

  it('stops delivering when a listener closes the cubit', () => {
    const cubit = new TestCubit();
    const later: UIState[] = [];
    cubit.subscribe(() => {
      // Empties the listener set. The delivery loop walks a copy but asks the set before each
      // call, so the second listener misses even the state now being delivered.
      cubit.close();
    });
    cubit.subscribe((state) => later.push(state));
    cubit.push(UILoadingState.loading);
    expect(later).toEqual([]);
  });
});

describe('props equality', () => {
  // The outer brackets are the props lists themselves and the comparison runs on their elements:
  // `[[1]]` and `[[1, 2]]` have one element each and differ only in the nested list.
  it.each<[string, unknown[], unknown[], boolean]>([
    ['nested lists by content', [[1, [2, 3]]], [[1, [2, 3]]], true],
    ['lists of different length', [[1]], [[1, 2]], false],
    ['sets regardless of order', [new Set([1, 2])], [new Set([2, 1])], true],
    ['sets with other members', [new Set([1, 2])], [new Set([1, 3])], false],
    ['maps by content', [new Map([['a', [1]]])], [new Map([['a', [1]]])], true],
    ['maps with another value', [new Map([['a', 1]])], [new Map([['a', 2]])], false],
    ['a list and a set', [[1]], [new Set([1])], false],
    ['nulls', [null], [null], true],
    ['null and undefined', [null], [undefined], false],
    ['a number and its text', [1], ['1'], false],
    ['equal records', [UILoadingState.loading], [UILoadingState.loading], true],
    ['states inside lists', [[new UIDataLoadedState([1])]], [[new UIDataLoadedState([1])]], true],
    ['plain objects by identity', [{ a: 1 }], [{ a: 1 }], false],
    ['dates by identity', [new Date(0)], [new Date(0)], false],
  ])('compares %s', (_name, a, b, equal) => {
    expect(propsEqual(a, b)).toBe(equal);
    // Checked both ways round because the branch taken depends on the left value: a list against a
    // set and a set against a list are refused by different tests.
    expect(propsEqual(b, a)).toBe(equal);
  });

  it('names a state by its kind', () => {
    expect(String(new UIDataLoadedState([1]))).toBe('UIDataLoadedState');
  });
});
