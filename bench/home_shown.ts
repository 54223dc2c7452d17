// How a bench knows a page has shown what it waits for, without evaluating anything in the page
// while it starts: a script added before the page's own watches the document and says so on the
// console.
import type { Page } from '@playwright/test';

/** The console message of a page that has shown its content. */
export const SHOWN = 'bench: shown';

export interface Shown {
  readonly selectors: readonly string[];
  readonly texts: readonly string[];
}

/** The home screen of a rider with saved places and one recent stop. */
export const homeShown: Shown = {
  selectors: ['img[src$="ic_recent_place.png"]'],
  texts: ['Công ty', 'Chợ Bến Thành'],
};

/** The bare React page. */
export const bareShown: Shown = { selectors: ['#root p'], texts: ['Bare page'] };

/**
 * A page script that records the first moment the root holds anything, and the first moment the
 * DOM shows what `shown` describes, which it then tells on the console. Kept as text: the
 * TypeScript runner adds helpers to compiled functions that the page does not have.
 */
export function recordShown(shown: Shown): string {
  return `(() => {
    const shown = ${JSON.stringify(shown)};
    const done = () =>
      shown.selectors.every((selector) => document.querySelector(selector) !== null) &&
      shown.texts.every((text) => document.body.textContent.includes(text));
    const observer = new MutationObserver(() => {
      if (window.__firstRenderAt === undefined && document.getElementById('root')?.firstChild)
        window.__firstRenderAt = performance.now();
      if (document.body === null || !done()) return;
      window.__shownAt = performance.now();
      observer.disconnect();
      console.log(${JSON.stringify(SHOWN)});
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** One search chosen on the add location screen leaves a recent stop on the home screen. */
export async function leaveRecentStop(page: Page, url: string, framed: boolean): Promise<void> {
  await page.goto(url);
  const module = framed ? page.frameLocator('iframe') : page;
  await module.getByRole('button', { name: 'Where are you going?' }).click();
  await module.getByRole('combobox', { name: 'Where to?' }).pressSequentially('cho ben thanh');
  await module
    .getByRole('option', { name: /Chợ Bến Thành/ })
    .first()
    .click();
  await module.getByRole('button', { name: 'Confirm pickup' }).waitFor();
}
