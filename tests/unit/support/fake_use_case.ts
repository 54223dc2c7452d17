import type { DataState } from '../../../src/core/resources/data_state';

type Answer<T> = DataState<T> | Promise<DataState<T>> | (() => Promise<DataState<T>>);

/**
 * A use case that records its inputs. Each call takes the next of `answers`; once they are used
 * up, the last answer given to the constructor answers every call (a function is asked again each
 * time).
 */
export class FakeUseCase<T, P = void> {
  readonly calls: P[] = [];
  /** Answers for the next calls, in order; tests may queue more. */
  readonly answers: Answer<T>[];
  private readonly _fallback: Answer<T> | undefined;
  private _log: { names: string[]; name: string } | null = null;

  constructor(...answers: Answer<T>[]) {
    this._fallback = answers.at(-1);
    this.answers = answers.slice(0, -1);
  }

  /** Notes `name` in `names` on every call, so the order of calls across use cases shows. */
  logTo(names: string[], name: string): this {
    this._log = { names, name };
    return this;
  }

  call(params: P): Promise<DataState<T>> {
    this.calls.push(params);
    this._log?.names.push(this._log.name);
    const answer = this.answers.shift() ?? this._fallback;
    if (answer === undefined) return Promise.reject(new Error('FakeUseCase has no answer'));
    return typeof answer === 'function' ? answer() : Promise.resolve(answer);
  }
}
