import { useId, useLayoutEffect, useRef, useState } from 'react';
import { tr } from '../../../config/localization';
import css from './confirm_destination_screen.module.css';

const styles = css as Record<'note' | 'noteIcon' | 'noteInput' | 'noteFooter' | 'noteCut', string>;

/** A change of a text field's value as kept within `max` characters. */
export interface FittedText {
  readonly text: string;
  /** Part of what was put in was left out. */
  readonly cut: boolean;
  /** Where the caret goes: after what was put in. */
  readonly caret: number;
}

/**
 * `next`, which replaced `previous` by typing, pasting or dropping, kept within `max`
 * characters: the text that was there stays, and what was put in is cut to the room left
 * (never inside a surrogate pair).
 */
export function fitText(previous: string, next: string, max: number): FittedText {
  if (next.length <= max) return { text: next, cut: false, caret: -1 };
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) start++;
  let end = 0;
  while (
    end < previous.length - start &&
    end < next.length - start &&
    previous[previous.length - 1 - end] === next[next.length - 1 - end]
  ) {
    end++;
  }
  const inserted = next.slice(start, next.length - end);
  const room = Math.max(0, max - (next.length - inserted.length));
  let kept = inserted.slice(0, room);
  if (/[\uD800-\uDBFF]$/.test(kept)) kept = kept.slice(0, -1);
  const text = next.slice(0, start) + kept + next.slice(next.length - end);
  // The text that was there may itself be too long (it came from outside): it is cut at its end.
  return { text: text.slice(0, max), cut: true, caret: Math.min(start + kept.length, max) };
}

export interface NoteFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly maxLength: number;
}

/**
 * The note for the driver: a field of several lines that counts the characters left and says so
 * when text put in beyond the limit was cut.
 */
export function NoteField({ value, onChange, maxLength }: NoteFieldProps) {
  const counterId = useId();
  const input = useRef<HTMLTextAreaElement>(null);
  const [cut, setCut] = useState(false);
  const caret = useRef(-1);

  useLayoutEffect(() => {
    if (caret.current < 0 || !input.current) return;
    input.current.setSelectionRange(caret.current, caret.current);
    caret.current = -1;
  });

  return (
    <div className={styles.note}>
      <img className={styles.noteIcon} src="res/image/ic_note.png" alt="" width={24} height={24} />
      <textarea
        ref={input}
        className={styles.noteInput}
        rows={3}
        placeholder={tr('add_stop_note')}
        aria-label={tr('add_stop_note')}
        aria-describedby={counterId}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        value={value}
        onChange={(event) => {
          const fitted = fitText(value, event.target.value, maxLength);
          caret.current = fitted.caret;
          setCut(fitted.cut);
          onChange(fitted.text);
        }}
      />
      <div className={styles.noteFooter}>
        <span className={styles.noteCut} role="status">
          {cut ? tr('note_cut', maxLength) : ''}
        </span>
        <span id={counterId}>{tr('note_characters_left', maxLength - value.length)}</span>
      </div>
    </div>
  );
}
