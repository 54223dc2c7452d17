import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { AppDatabase } from '../../../src/data/datasources/local/app_database';
import { boxStore } from '../../../src/data/datasources/local/box/box_store';
import { NodeFileSystem } from '../../../src/data/datasources/local/fs/node_file_system';

/**
 * A fresh directory for the app's boxes in each test, removed (store closed) after it. Returns
 * the current directory and a restart that closes the store and opens it again from there.
 */
export function appDatabaseDir(prefix: string) {
  let current = '';
  beforeEach(async () => {
    current = await mkdtemp(join(tmpdir(), prefix));
  });
  afterEach(async () => {
    await boxStore.close();
    await rm(current, { recursive: true, force: true });
  });
  return {
    dir: () => current,
    restart: async (): Promise<void> => {
      await boxStore.close();
      await AppDatabase.initDb(new NodeFileSystem(current));
    },
  };
}
