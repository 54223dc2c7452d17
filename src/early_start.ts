/**
 * What start-up asks for before the application's script has loaded. The page loads this module
 * through a script of its own, ahead of the application's, so deployment.json, the translation
 * file and the store's folder are on their way while the larger script still loads and compiles; the
 * application's start-up then takes them from here. This module stays small: the sooner it
 * runs, the sooner they are asked for.
 */
import { requestDeploymentFile } from './config/deployment_file';
import { initLocalization } from './config/localization';
import { BrowserFileSystem } from './data/datasources/local/fs/browser_file_system';
import { marked, startupMarks } from './startup_marks';

performance.mark(startupMarks.earlyScriptEvaluated);
const storeFiles = new BrowserFileSystem();
// Finding the folder takes no box's lock, so it is asked for whoever the host is. A refusal is
// told when the store opens, which asks again.
storeFiles.prepareFolder().catch(() => undefined);

// Asked for here rather than preloaded by the page: WebKit fetches a preloaded file again when
// a script asks for it. A failure is told when start-up reads the answer.
const deploymentFile = requestDeploymentFile();
deploymentFile.catch(() => undefined);

export const earlyStart = {
  deploymentFile,
  translations: marked(startupMarks.translations, initLocalization()),
  /** The store's files, their folder already asked for; no box is opened yet. */
  storeFiles,
};
