/** The result of a repository operation: `DataSuccess` or `DataFailed`; tell them apart by kind. */
export abstract class DataState<T> {
  abstract readonly data: T | null;
  abstract readonly error: Error | null;
}

export class DataSuccess<T> extends DataState<T> {
  readonly error = null;

  constructor(readonly data: T) {
    super();
  }
}

export class DataFailed<T> extends DataState<T> {
  readonly data = null;

  constructor(readonly error: Error | null = null) {
    super();
  }
}
