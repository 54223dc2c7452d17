/*
 * Holds the engines.node range of package.json to two conditions: it must lie inside the Node
 * range of each locked package that states one, and it must include the Node that runs the tests.
 */
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const read = (file: string): unknown =>
  JSON.parse(readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8'));

const manifest = read('package.json') as { engines: { node: string } };
const lock = read('package-lock.json') as {
  packages: Record<string, { engines?: { node?: string } | string[] }>;
};

describe('the Node versions package.json admits', () => {
  it('are admitted by every installed package', () => {
    const refusing = Object.entries(lock.packages).flatMap(([path, entry]) => {
      // An array under engines states no Node range, and the '' path is the project itself; both
      // are passed over.
      const node = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      if (path === '' || node === undefined) return [];
      return semver.subset(manifest.engines.node, node) ? [] : [`${path}: ${node}`];
    });
    expect(refusing).toEqual([]);
  });

  it('include the version this machine runs', () => {
    expect(semver.satisfies(process.version, manifest.engines.node)).toBe(true);
  });
});
