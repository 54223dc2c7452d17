/** One operation between a state holder and a repository. */
export interface UseCase<Type, Params = void> {
  call(params?: Params): Promise<Type>;
}

/** A use case that needs its input treats a missing one as a programming error. */
export function requireParams<P>(params: P | undefined): P {
  if (params === undefined) throw new TypeError('Null check operator used on a null value');
  return params;
}
