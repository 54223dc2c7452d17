import { readFileSync } from 'node:fs';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { getLanguageService } from 'vscode-json-languageservice';
import { TextDocument } from 'vscode-languageserver-textdocument';
import { describe, expect, it } from 'vitest';
import { parseDeploymentConfig } from './deployment_config';
import { badDeploymentFiles, goodDeploymentFiles } from '../../tests/unit/support/deployment_files';

const schemaText = readFileSync(
  new URL('../../docs/deployment.schema.json', import.meta.url),
  'utf8',
);
const schema = JSON.parse(schemaText) as object;

// An editor reads the text, not a parsed value, so it tells 10000 from 10000.0 and sees a key
// written twice: the file is checked against the schema the way an editor checks it. A file's
// "$schema" pointer is answered with the schema itself.
const editor = getLanguageService({
  schemaRequestService: (uri) =>
    uri.endsWith('/deployment.schema.json')
      ? Promise.resolve(schemaText)
      : Promise.reject(new Error(`no schema at ${uri}`)),
});
editor.configure({
  validate: true,
  allowComments: false,
  schemas: [{ uri: 'file:///deployment.schema.json', fileMatch: ['deployment.json'], schema }],
});

/** What an editor marks in the file (errors and warnings), as "line:column message". */
async function schemaProblems(text: string): Promise<string[]> {
  const document = TextDocument.create('file:///deployment.json', 'json', 1, text);
  const problems = await editor.doValidation(document, editor.parseJSONDocument(document), {
    comments: 'error',
    trailingCommas: 'error',
    schemaValidation: 'error',
  });
  return problems.map(
    ({ range, message }) =>
      `${range.start.line + 1}:${range.start.character + 1} ${typeof message === 'string' ? message : message.value}`,
  );
}

function moduleAccepts(text: string): boolean {
  try {
    parseDeploymentConfig(text);
    return true;
  } catch {
    return false;
  }
}

describe('docs/deployment.schema.json and the module agree', () => {
  it('is a valid JSON Schema 2020-12 document', () => {
    expect(() => new Ajv2020({ strict: true, allErrors: true }).compile(schema)).not.toThrow();
  });

  it.each(goodDeploymentFiles)('both accept %s', async (_name, text) => {
    expect(moduleAccepts(text)).toBe(true);
    expect(await schemaProblems(text)).toEqual([]);
  });

  it.each(badDeploymentFiles)('both refuse %s', async (_name, text) => {
    expect(moduleAccepts(text)).toBe(false);
    expect(await schemaProblems(text)).not.toEqual([]);
  });

  it('describes every key the module reads', () => {
    const properties = Object.keys((schema as { properties: object }).properties);
    const shipped = Object.keys(
      JSON.parse(
        readFileSync(new URL('../../public/deployment.json', import.meta.url), 'utf8'),
      ) as object,
    );
    expect(properties).toEqual(expect.arrayContaining(shipped));
  });
});
