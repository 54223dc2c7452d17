const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

export class NumberUtils {
  /** Groups of three digits split by commas, no fraction digits, whatever the screen language. */
  static formatNumber(value: number): string {
    return grouped.format(value);
  }
}
