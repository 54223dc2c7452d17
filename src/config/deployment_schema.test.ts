import { readFileSync } from 'node:fs';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { describe, expect, it } from 'vitest';
import { parseDeploymentConfig } from './deployment_config';
import { badDeploymentFiles, goodDeploymentFiles } from '../../tests/unit/support/deployment_files';

const schema = JSON.parse(
  readFileSync(new URL('../../docs/deployment.schema.json', import.meta.url), 'utf8'),
) as object;
const validate = new Ajv2020({ strict: true, allErrors: true }).compile(schema);

function schemaAccepts(text: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return false;
  }
  return validate(value);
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
  it.each(goodDeploymentFiles)('both accept %s', (_name, text) => {
    expect(moduleAccepts(text)).toBe(true);
    expect(schemaAccepts(text), JSON.stringify(validate.errors)).toBe(true);
  });

  it.each(badDeploymentFiles)('both refuse %s', (_name, text) => {
    expect(moduleAccepts(text)).toBe(false);
    expect(schemaAccepts(text)).toBe(false);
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
