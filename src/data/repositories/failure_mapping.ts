import { RepositoryMixin } from './repository_mixin';

/**
 * The shared failure mapping, held by the repositories: they extend their domain interface, so
 * that the registry and the use cases get real instances of it, and take the mapping in here.
 */
class FailureMapping extends RepositoryMixin {}

export const failureMapping: RepositoryMixin = new FailureMapping();
