/*
 * Keeps the translation files in step with the sources and with each other. The sources are
 * searched as plain text for literal `tr` lookups, and each key found must have a text in both
 * languages; the two files are then compared key by key. A key built at run time is invisible to
 * the search, so a missing text for one shows up here only if the other language has it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
const languages = ['en', 'vi'] as const;
const withArgument = [
  'search_keyword',
  'end_time',
  'number_of_seats',
  'eta',
  'suggestion_count',
  'fare_announcement',
  'discount_announcement',
  'note_characters_left',
  'note_cut',
];

function translations(language: string): Record<string, unknown> {
  const path = join(root, 'public', 'res', 'translations', `${language}.json`);
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
}

/**
 * Test files are left out because their sample calls would count as lookups; the strings written
 * to `view.tsx` below are such samples.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every `tr('key')` call with a literal key in the module's sources. */
function usedKeys(files: readonly string[]): Map<string, string> {
  const used = new Map<string, string>();
  // The lookbehind rejects `start('x')` and `s.tr('no')`. The closing quote must be the same as
  // the opening one, and a `$` ends the match, so a template with a placeholder is skipped.
  // Whatever follows the key, as in `tr("eta", 5)`, does not matter.
  const call = /(?<![\w.$])tr\(\s*(['"`])([^'"`$]+)\1/g;
  for (const file of files) {
    for (const match of readFileSync(file, 'utf8').matchAll(call)) {
      const key = match[2]!;
      if (!used.has(key)) used.set(key, relative(root, file));
    }
  }
  return used;
}

describe('translation files', () => {
  it('finds the keys of literal lookups only', () => {
    const dir = mkdtempSync(join(tmpdir(), 'keys-'));
    try {
      const file = join(dir, 'view.tsx');
      writeFileSync(
        file,
        "tr('book_now'); tr(\"eta\", 5); tr(`apply`); tr(key); start('x'); s.tr('no'); tr(`a${b}`);",
      );
      expect([...usedKeys([file]).keys()]).toEqual(['book_now', 'eta', 'apply']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each(languages)('%s holds every key the code looks up', (language) => {
    const texts = translations(language);
    const missing = [...usedKeys(sourceFiles(join(root, 'src')))]
      .filter(([key]) => typeof texts[key] !== 'string')
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it('hold the same keys, each a non-empty text, with "{}" where a key takes an argument', () => {
    const [en, vi] = languages.map(translations);
    expect(Object.keys(vi!).sort()).toEqual(Object.keys(en!).sort());
    for (const texts of [en!, vi!]) {
      for (const [key, text] of Object.entries(texts)) {
        expect(typeof text === 'string' && text.trim() !== '', key).toBe(true);
        // Checked both ways: a listed key must contain "{}", and a key that is not listed must
        // not.
        expect(String(text).includes('{}'), key).toBe(withArgument.includes(key));
      }
    }
  });
});
