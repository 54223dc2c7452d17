import { format } from 'date-fns';

export class DateTimeUtils {
  /** Whole seconds since 1970 as "dd/MM/yyyy, HH:mm" in the device's time zone. */
  static formatDateTimeByPattern(seconds: number): string {
    return format(new Date(seconds * 1000), 'dd/MM/yyyy, HH:mm');
  }
}
