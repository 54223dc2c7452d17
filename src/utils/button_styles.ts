import type { CSSProperties } from 'react';
import css from './button_styles.module.css';

const styles = css as Record<'primary', string>;

/**
 * The primary action style: white label on the action colour, no shadow, radius 4, at least
 * 96 by 48, 48 high at full width. Only the background is meant to be overridden.
 */
export const primaryButtonStyle = Object.freeze({
  className: styles.primary,
  withBackground(colour: string): CSSProperties {
    return { '--primary-button-background': colour } as CSSProperties;
  },
});
