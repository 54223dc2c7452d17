/**
 * One operation between a state holder and a repository. A use case without input has
 * `Params = void` and is called as `call()`; any other must be given its input.
 */
export interface UseCase<Type, Params = void> {
  call(params: Params): Promise<Type>;
}
