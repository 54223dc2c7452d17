/*
 * Drives `initLocalization` with an in-memory map of URLs in place of the network, then reads the
 * result back through `tr`. The chosen language shows in two ways: the URL that was asked for and
 * the wording that comes out. The loaded texts live at module level and carry over from one test
 * to the next, so a test that calls `tr` loads its own file first. The last test compares the
 * shipped files with each other and loads nothing.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  initLocalization,
  REMEMBERED_LANGUAGE_KEY,
  resolveTranslationLanguage,
  tr,
} from './localization';

/**
 * Reads the files the app ships, so the wordings expected below must change together with those
 * files.
 */
const shipped = (code: string) =>
  readFileSync(new URL(`../../public/res/translations/${code}.json`, import.meta.url), 'utf8');

/** Serves translation files by URL; anything else is a 404. */
function files(byUrl: Record<string, string>) {
  // Keeps each URL in the order asked, also those answered with 404, so a test can show that the
  // other language's file was not fetched.
  const asked: string[] = [];
  const fetchFile = (input: string | URL | Request) => {
    // `fetch` takes three kinds of input; the loader passes a `URL`, whose string form must equal
    // a key of `byUrl` exactly.
    const url = input instanceof Request ? input.url : input.toString();
    asked.push(url);
    const body = byUrl[url];
    return Promise.resolve(
      body === undefined ? new Response('', { status: 404 }) : new Response(body),
    );
  };
  return { asked, fetchFile: fetchFile as typeof fetch };
}

/**
 * The page's own file name is dropped when a relative path is resolved: "res/translations/en.json"
 * against this address gives `EN`, inside "/app/".
 */
const BASE = 'https://m.example/app/index.html';
const EN = 'https://m.example/app/res/translations/en.json';
const VI = 'https://m.example/app/res/translations/vi.json';
/**
 * Answers null for a key other than `REMEMBERED_LANGUAGE_KEY`, so reading under a wrong key looks
 * like nothing remembered.
 */
const storage = (value: string | null) => () => ({
  getItem: (key: string) => (key === REMEMBERED_LANGUAGE_KEY ? value : null),
});

// Puts the real `console.warn` back, so each test that counts warnings starts from zero.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('choice of the translation language', () => {
  it.each([
    ['vi_VN', null, 'vi'],
    ['en_US', null, 'en'],
    ['en_GB', null, 'en'],
    ['fr_FR', null, 'en'],
    ['vi', null, 'vi'],
    ['', null, 'en'],
    ['not a locale!', null, 'en'],
    ['en_US', 'vi', 'vi'],
    ['vi_VN', 'de', 'vi'],
  ])('locale "%s" with remembered %s gives %s', (locale, remembered, expected) => {
    // "fr_FR" yields the code "fr", which is not supported, so "en" is used; "not a locale!" makes
    // `Intl.Locale` throw and ends the same way. A remembered "de" is ignored, and the device's
    // "vi" wins.
    expect(resolveTranslationLanguage(locale, remembered)).toBe(expected);
  });

  it.each([
    ['vi_VN', VI, 'Đã có lỗi xảy ra. Vui lòng thử lại.'],
    ['en_GB', EN, 'Something went wrong. Please try again.'],
    ['fr_FR', EN, 'Something went wrong. Please try again.'],
  ])('loads only the file of the chosen language for %s', async (locale, url, text) => {
    const { asked, fetchFile } = files({ [EN]: shipped('en'), [VI]: shipped('vi') });
    await initLocalization({ locale, baseUrl: BASE, fetchFile, storage: () => null });
    expect(asked).toEqual([url]);
    expect(tr('something_went_wrong')).toBe(text);
  });

  it('prefers the language remembered from an earlier run', async () => {
    const { asked, fetchFile } = files({ [EN]: shipped('en'), [VI]: shipped('vi') });
    await initLocalization({ locale: 'en_US', baseUrl: BASE, fetchFile, storage: storage('vi') });
    expect(asked).toEqual([VI]);
  });
});

// The "said once" flag is module state that is never reset. Another test in this file that made
// storage throw earlier would use up the single warning counted here.
it('follows the device when the browser refuses the page its storage, saying so once', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // As a cross-site frame's window does: reading the property itself throws.
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    // The property still exists, so the `in` check of `pageStorage` passes and the throw comes
    // from the read itself. No `storage` is passed below, because that default is what is being
    // tried.
    get() {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    },
  });
  const { asked, fetchFile } = files({ [EN]: shipped('en'), [VI]: shipped('vi') });
  try {
    for (const locale of ['vi_VN', 'en_US']) {
      await initLocalization({ locale, baseUrl: BASE, fetchFile });
    }
  } finally {
    // Runs even if a load fails, so the throwing getter does not outlive this test; `configurable`
    // above is what lets it be deleted.
    Reflect.deleteProperty(globalThis, 'localStorage');
  }
  expect(asked).toEqual([VI, EN]);
  expect(tr('something_went_wrong')).toBe('Something went wrong. Please try again.');
  expect(warn).toHaveBeenCalledOnce();
  expect(String(warn.mock.calls[0]![0])).toMatch(/local storage/);
});

describe('tr', () => {
  it('shows a key the current file lacks as the key, also when the other file has it', async () => {
    const { fetchFile } = files({ [EN]: shipped('en'), [VI]: '{"eta":"{} phút"}' });
    await initLocalization({ locale: 'vi_VN', baseUrl: BASE, fetchFile, storage: () => null });
    expect(tr('something_went_wrong')).toBe('something_went_wrong');
    // The first "{}" gives way to the number: "{} phút" with 5 reads "5 phút".
    expect(tr('eta', 5)).toBe('5 phút');
  });

  it.each([
    ['the first "{}" only', '{} of {}', 'A&B', 'A&B of {}'],
    ['replacement patterns in the argument literally', 'Tìm "{}"', '$& $1', 'Tìm "$& $1"'],
    ['a text without "{}" unchanged', 'Search', 'ignored', 'Search'],
    ['double braces untouched', '{{count}} {}', '3', '{{count}} 3'],
  ])('puts the argument in: %s', async (_name, text, arg, expected) => {
    const { fetchFile } = files({ [EN]: JSON.stringify({ search_keyword: text }) });
    await initLocalization({ locale: 'en', baseUrl: BASE, fetchFile, storage: () => null });
    // With "$& $1" a plain replacement string would be expanded, "$&" turning back into "{}"; the
    // replacer function in `tr` keeps it literal.
    expect(tr('search_keyword', arg)).toBe(expected);
  });

  it('reads keys with ":" or "." as plain keys, nested ones by dots, and only texts', async () => {
    const { fetchFile } = files({
      [EN]: '{"a:b":"colon","x.y":"dotted","group":{"inner":"nested","deeper":{"n":1}}}',
    });
    await initLocalization({ locale: 'en', baseUrl: BASE, fetchFile, storage: () => null });
    // These keys are not in the English file's type, so the typed overloads would reject them.
    const lookUp = tr as (key: string) => string;
    // "group" is an object and "group.deeper.n" a number, so neither counts as a text;
    // "group.missing.n" stops at the absent "missing". All three come back as the key.
    expect(
      ['a:b', 'x.y', 'group.inner', 'group', 'group.deeper.n', 'group.missing.n'].map(lookUp),
    ).toEqual(['colon', 'dotted', 'nested', 'group', 'group.deeper.n', 'group.missing.n']);
    // Every object inherits names like these; the own-property check keeps them from being taken
    // for entries of the file.
    expect(['constructor', 'toString', 'group.constructor'].map(lookUp)).toEqual([
      'constructor',
      'toString',
      'group.constructor',
    ]);
  });

  it.each([
    ['missing', undefined],
    ['malformed', '{"eta":'],
    ['not an object', '["eta"]'],
  ])('shows keys as themselves when the file is %s, without stopping', async (_name, body) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fetchFile } = files(body === undefined ? {} : { [EN]: body });
    await expect(
      initLocalization({ locale: 'en', baseUrl: BASE, fetchFile, storage: () => null }),
    ).resolves.toBe('en');
    expect(tr('something_went_wrong')).toBe('something_went_wrong');
    // The text is now the key "eta", which has no "{}", so the argument 3 leaves no trace.
    expect(tr('eta', 3)).toBe('eta');
    expect(warn).toHaveBeenCalledOnce();
  });
});

it('the shipped files hold the same keys, each with a text', () => {
  const en = JSON.parse(shipped('en')) as Record<string, unknown>;
  // Hides vitest's `vi` inside this test, so no spies can be made here.
  const vi = JSON.parse(shipped('vi')) as Record<string, unknown>;
  expect(Object.keys(vi).sort()).toEqual(Object.keys(en).sort());
  for (const text of [...Object.values(en), ...Object.values(vi)]) {
    expect(typeof text === 'string' && text.trim() !== '').toBe(true);
  }
});
