import { primaryButtonStyle } from '../../utils/button_styles';

/** Full-width action: the action colour when enabled, grey and inert when not. */
export function primaryButton(
  label: string,
  onPressed: () => void,
  { enabled = true }: { enabled?: boolean } = {},
) {
  return (
    <button
      type="button"
      className={primaryButtonStyle.className}
      style={enabled ? undefined : primaryButtonStyle.withBackground(disabledBackground)}
      disabled={!enabled}
      onClick={enabled ? onPressed : undefined}
    >
      {label}
    </button>
  );
}

const disabledBackground = '#c1c7cd';
