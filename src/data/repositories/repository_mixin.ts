import { AppException, GenericException } from '../../core/error/exceptions';
import { describeThrown, isInstance } from '../../core/error/thrown_value';
import { DataFailed, DataSuccess, type DataState } from '../../core/resources/data_state';
import { logger } from '../../utils/logger';
import { loggableError } from '../datasources/remote/http_client';

/**
 * Turns every outcome of a call into a `DataState`. Expected failures (`AppException`s, HTTP
 * client errors with their response among them) are kept as they are; anything else is a programming error
 * and is wrapped in a `GenericException`.
 */
export abstract class RepositoryMixin {
  async handleException<T>(operation: () => Promise<T>): Promise<DataState<T>> {
    try {
      return new DataSuccess<T>(await operation());
    } catch (error) {
      logger.error('Error', loggableError(error));
      if (isInstance(error, AppException)) return new DataFailed(error);
      return new DataFailed(new GenericException(describeThrown(error), error));
    }
  }
}
