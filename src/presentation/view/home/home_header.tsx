/*
 * Lays out the top of the home screen without any state: the children come first, then two
 * translated tag lines, with a picture beside the text block whose empty `alt` keeps it from being
 * announced by screen readers.
 */
import type { ReactNode } from 'react';
import { tr } from '../../../config/localization';
import css from './home_screen.module.css';

const styles = css as Record<
  'header' | 'headerText' | 'tagLine1' | 'tagLine2' | 'headerImage',
  string
>;

/** The greeting with its picture; `children` is the button that leaves the module. */
export function HomeHeader({ children }: { children: ReactNode }) {
  return (
    <header className={styles['header']}>
      <div className={styles['headerText']}>
        {children}
        <h1 className={styles['tagLine1']}>{tr('home_tag_line_1')}</h1>
        <p className={styles['tagLine2']}>{tr('home_tag_line_2')}</p>
      </div>
      <img
        className={styles['headerImage']}
        src="res/image/ic_ride_header.png"
        alt=""
        width={120}
        height={100}
      />
    </header>
  );
}
