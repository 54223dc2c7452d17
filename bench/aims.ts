// One printed line per aimed figure: the module's value against its baseline measured in the same
// run, the ratio against its aim (and by how much a missed aim is missed), and how far the ratio
// moved between the run's pairs of measurements.

export interface RatioFigure {
  readonly what: string;
  readonly unit: string;
  readonly value: number;
  readonly baseName: string;
  readonly base: number;
  /** The largest ratio the aim allows. */
  readonly aim: number;
  /** The ratio of each pair measured side by side; one entry for a figure measured once. */
  readonly pairs: readonly number[];
  /** How the value was taken, such as "median of 9". */
  readonly taken?: string;
  /** Decimals of the value and its base; by default fewer as the value grows. */
  readonly digits?: number;
}

const fixed = (value: number, digits: number) => value.toFixed(digits);

/** "met", or "missed by 0.12× (8 %)". */
export function aimVerdict(ratio: number, aim: number): string {
  if (ratio <= aim) return 'met';
  return `missed by ${fixed(ratio - aim, 2)}× (${fixed((ratio / aim - 1) * 100, 0)} %)`;
}

/** The spread of the pairs' ratios, "1.41–1.62", or "one pair" when there is only one. */
function spread(pairs: readonly number[]): string {
  if (pairs.length < 2) return 'one pair';
  const sorted = [...pairs].sort((a, b) => a - b);
  return `run pairs ${fixed(sorted[0]!, 2)}–${fixed(sorted.at(-1)!, 2)}`;
}

export function ratioLine(figure: RatioFigure): string {
  const ratio = figure.value / figure.base;
  const digits = figure.digits ?? (figure.value < 10 ? 2 : figure.value < 100 ? 1 : 0);
  const amount = (value: number) => `${fixed(value, digits)} ${figure.unit}`;
  const taken = figure.taken === undefined ? '' : `, ${figure.taken}`;
  return (
    `${figure.what}: ${amount(figure.value)}, ${figure.baseName} ${amount(figure.base)}, ` +
    `ratio ${fixed(ratio, 2)} (aim ≤ ${figure.aim}×: ${aimVerdict(ratio, figure.aim)}; ` +
    `${spread(figure.pairs)}${taken})`
  );
}

export function printRatio(figure: RatioFigure): void {
  console.log(ratioLine(figure));
}
