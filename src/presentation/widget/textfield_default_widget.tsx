import { useState, type HTMLInputTypeAttribute } from 'react';
import css from './textfield_default_widget.module.css';

const styles = css as Record<'box' | 'focused' | 'label' | 'input', string>;

export interface TextFieldDefaultWidgetProps {
  readonly label: string;
  readonly hint: string;
  /** Receives the text when the input loses the focus, never on each keystroke. */
  readonly onText: (text: string) => void;
  readonly initialText?: string | null;
  /** The kind of keyboard; ordinary text when absent. */
  readonly keyboardType?: HTMLInputTypeAttribute;
  readonly autofocus?: boolean;
}

/** A labelled one-line input whose border turns orange while it has the focus. */
export function TextFieldDefaultWidget({
  label,
  hint,
  onText,
  initialText,
  keyboardType = 'text',
  autofocus = false,
}: TextFieldDefaultWidgetProps) {
  const [focused, setFocused] = useState(autofocus);
  return (
    // The whole box is the label, so a tap anywhere on it reaches the field.
    <label className={focused ? `${styles['box']} ${styles['focused']}` : styles['box']}>
      <span className={styles['label']}>{label}</span>
      <input
        className={styles['input']}
        type={keyboardType}
        defaultValue={initialText ?? ''}
        placeholder={hint}
        autoFocus={autofocus}
        autoComplete="off"
        onFocus={() => {
          setFocused(true);
        }}
        onBlur={(event) => {
          setFocused(false);
          onText(event.target.value);
        }}
      />
    </label>
  );
}
