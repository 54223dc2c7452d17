/*
 * Defines the states a `Cubit` holds and compares to skip repeats. Each subclass with content
 * lists it in `props`, and the inherited `equals` does the rest.
 */
import { propsEqual, type Equatable } from './equatable';

/** Base of every screen state: equal when of exactly the same kind with equal props. */
export abstract class UIState implements Equatable {
  get props(): readonly unknown[] {
    // With no props, any two instances of the same class are equal.
    return [];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UIState &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      propsEqual(this.props, other.props)
    );
  }

  toString(): string {
    return this.constructor.name;
  }
}

export class UIInitialState extends UIState {}

export class UILoadingState extends UIState {
  readonly kind = 'loading';
  static readonly loading = new UILoadingState(true);
  static readonly done = new UILoadingState(false);

  /**
   * Private, so `loading` and `done` are the only instances and can be compared with `===`.
   */
  private constructor(readonly isLoading: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.isLoading];
  }
}

export class UIDataLoadedState<T> extends UIState {
  constructor(readonly data: T | null) {
    super();
  }

  override get props(): readonly unknown[] {
    // A list changed in place and wrapped in a new state still equals the old one, so the cubit
    // drops it.
    return [this.data];
  }
}

export class UIErrorState extends UIState {
  readonly kind = 'error';
  constructor(readonly error: Error) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.error];
  }
}
