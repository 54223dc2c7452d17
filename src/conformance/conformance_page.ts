/*
 * Shows the outcome of the conformance checks as plain DOM elements under a given root. The
 * constructor puts the summary, the notices and an empty table in place, so there is something to
 * read while the checks run; afterwards `show` fills the table, or `failed` replaces the summary
 * alone. Texts are set through `textContent`, so markup in a host's message appears as characters.
 */
import type { ConformanceReport } from '../../host-sdk/index.ts';
import styles from './conformance_page.module.css';

const COLUMNS = ['Call and check', 'Result', 'Time', 'Reason or note'] as const;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  text = '',
  className?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.textContent = text;
  if (className !== undefined) node.className = className;
  return node;
}

/** The page's view: a summary line, notices, and the table of checks once they have run. */
export class ConformancePage {
  private readonly _summary = element('p', 'Checking the answers of this host…', styles['summary']);
  private readonly _notices = element('div');
  private readonly _table = element('table', '', styles['table']);

  constructor(root: HTMLElement) {
    root.className = styles['page'] ?? '';
    // A status region lets screen readers announce new text, which is why later calls change this
    // same paragraph instead of adding another.
    this._summary.setAttribute('role', 'status');
    root.append(element('h1', 'Bridge conformance'), this._summary, this._notices, this._table);
  }

  notice(text: string): void {
    this._notices.append(element('p', text, styles['notice']));
  }

  /** A line under the table, once the checks are done. */
  note(text: string): void {
    // Goes directly beneath the table, so a second note lands above the first.
    this._table.after(element('p', text));
  }

  failed(reason: string): void {
    this._summary.textContent = `The check could not run: ${reason}`;
  }

  /**
   * Replaces the rows of an earlier report. With 2 failures among 7 rows the summary reads "2 of 7
   * checks failed."
   */
  show(report: ConformanceReport): void {
    const failures = report.rows.filter((row) => !row.passed).length;
    this._summary.textContent = report.passed
      ? `Every check passed (${report.rows.length}).`
      : `${failures} of ${report.rows.length} checks failed.`;
    this._table.replaceChildren(element('caption', "The module's calls and this host's answers"));
    const head = element('tr');
    for (const column of COLUMNS) {
      const cell = element('th', column);
      cell.scope = 'col';
      head.append(cell);
    }
    const body = element('tbody');
    for (const row of report.rows) {
      const line = element('tr');
      const call = element('th');
      call.scope = 'row';
      call.append(element('code', row.method), element('span', row.check, styles['check']));
      line.append(
        call,
        element('td', row.passed ? 'Pass' : 'Fail', row.passed ? styles['pass'] : styles['fail']),
        element('td', row.ms === null ? '–' : `${row.ms} ms`, styles['time']),
        element('td', row.reason),
      );
      body.append(line);
    }
    this._table.append(element('thead'), body);
    // `tHead` finds the section through the table, so it must be appended first.
    this._table.tHead?.append(head);
  }
}
