import { AppException } from '../../../../core/error/exceptions';

/** A box store failure the program expects: a damaged file, a held lock, a failed file call. */
export class BoxException extends AppException {
  override name = 'BoxException';

  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

/** A frame whose checksum matches but whose key or value cannot be read. */
export class BoxFormatException extends BoxException {
  override name = 'BoxFormatException';
}

/** The box is open elsewhere (another tab, worker or process holds its lock). */
export class BoxLockedException extends BoxException {
  override name = 'BoxLockedException';
}
