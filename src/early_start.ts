/**
 * What start-up asks for before the application's script has loaded. The page loads this module
 * through a script of its own, ahead of the application's, so the translation file and the
 * store's worker are on their way while the larger script still loads and compiles; the
 * application's start-up then takes them from here.
 */
import { initLocalization } from './config/localization';
import { BrowserFileSystem } from './data/datasources/local/fs/browser_file_system';
import { marked, startupMarks } from './startup_marks';

const storeFiles = new BrowserFileSystem();
storeFiles.start();

export const earlyStart = {
  translations: marked(startupMarks.translations, initLocalization()),
  /** The store's files, their worker already started; nothing is opened yet. */
  storeFiles,
};
