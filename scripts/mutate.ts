// `npm run mutate -- <file>…` changes the given source files one small fault at a time (a `&&`
// made `||`, a branch emptied, a `++` made `--`) and runs the unit tests that cover each change.
// The faults no test noticed are listed: a guide to what the tests leave unguarded, not a score.
import { Stryker } from '@stryker-mutator/core';

const files = process.argv.slice(2);
if (files.length === 0) {
  console.error('usage: npm run mutate -- <source file>…');
  process.exit(2);
}
await new Stryker({ configFile: 'stryker.config.json', mutate: files }).runMutationTest();
