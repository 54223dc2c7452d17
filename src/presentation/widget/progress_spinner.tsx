import css from './progress_spinner.module.css';

const styles = css as Record<'spinner' | 'arc', string>;

/** A circular progress indicator of the given size and stroke, in the spinner orange. */
export function ProgressSpinner({
  size = 36,
  stroke = 4,
  label,
}: {
  size?: number;
  stroke?: number;
  label?: string;
}) {
  const centre = size / 2;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
    >
      <circle
        className={styles.arc}
        cx={centre}
        cy={centre}
        r={centre - stroke / 2}
        strokeWidth={stroke}
        pathLength={100}
      />
    </svg>
  );
}
