/*
 * Checks the SDK's built dist folder against a fresh compile of the sources, type-checks a small
 * host project that imports the package, and loads the built entry as an ES module. The first two
 * checks go through one helper that runs the TypeScript compiler in process and returns its
 * problems as text, so an empty list means success. What the tests write goes into one temporary
 * directory, which is removed after the last of them; dist itself is only read.
 */
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';

const sdk = fileURLToPath(new URL('.', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'host-sdk-'));
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

/** Compiles with the SDK's own tsconfig.json, `overrides` on top; the problems as text. */
function compile(configFile: string, overrides: ts.CompilerOptions = {}): string[] {
  const { config } = ts.readConfigFile(configFile, (path) => ts.sys.readFile(path)) as {
    config: object;
  };
  // The folder of the config file is the base for its relative paths, so the result does not
  // depend on the working directory.
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, join(configFile, '..'), overrides);
  const program = ts.createProgram(parsed.fileNames, parsed.options);
  const emitted = program.emit();
  // A diagnostic's text can be a chain of nested messages; flattening joins them with line breaks
  // so that a failed expectation shows the whole reason.
  return [...ts.getPreEmitDiagnostics(program), ...emitted.diagnostics].map((problem) =>
    ts.flattenDiagnosticMessageText(problem.messageText, '\n'),
  );
}

/**
 * Maps each file name to its text. The folder must be flat, since readFileSync throws on a
 * subdirectory.
 */
const files = (dir: string) =>
  Object.fromEntries(
    readdirSync(dir)
      .sort()
      .map((name) => [name, readFileSync(join(dir, name), 'utf8')]),
  );

describe('the built host SDK', () => {
  it('is current: host-sdk/dist is what `npm run build:sdk` writes from the sources', () => {
    const outDir = join(work, 'dist');
    expect(compile(join(sdk, 'tsconfig.json'), { outDir })).toEqual([]);
    // Comparing whole maps catches a file left over in dist or missing from it, as well as changed
    // text.
    expect(files(join(sdk, 'dist'))).toEqual(files(outDir));
  });

  it.each([
    ['bundler', { module: 'ESNext', moduleResolution: 'Bundler' }],
    ['NodeNext', { module: 'NodeNext', moduleResolution: 'NodeNext' }],
  ])('type-checks in a host project with moduleResolution %s', (name, options) => {
    // Each row gets its own folder, because symlinkSync throws when the link already exists.
    const project = join(work, `host-${name}`);
    mkdirSync(join(project, 'node_modules'), { recursive: true });
    // The link stands in for an installed package, so the import by name resolves through
    // node_modules.
    symlinkSync(sdk, join(project, 'node_modules', 'kelvora-host-sdk'), 'dir');
    writeFileSync(join(project, 'package.json'), '{ "type": "module" }');
    // The expect-error line is itself reported when the line below it compiles, so an empty
    // problem list also proves that 'dev' is refused.
    writeFileSync(
      join(project, 'host.ts'),
      [
        "import { HostError, openRideModule, type RideConfig } from 'kelvora-host-sdk';",
        "const config: RideConfig = { env: 'prod', token: 't', refreshToken: 'r', userId: 'u' };",
        'openRideModule({',
        "  moduleUrl: 'https://ride.example/module/',",
        '  container: document.body,',
        '  config: () => config,',
        '  currentLocation: () => null,',
        "  pickup: () => { throw new HostError('NO_PICKUP', 'none'); },",
        '  configNotAsked: (ms: number) => console.warn(ms),',
        '});',
        // A wrong environment must not compile.
        "// @ts-expect-error: 'dev' is no environment",
        "const wrong: RideConfig = { env: 'dev', token: 't', refreshToken: 'r', userId: 'u' };",
        'export { wrong };',
      ].join('\n'),
    );
    writeFileSync(
      join(project, 'tsconfig.json'),
      JSON.stringify({
        compilerOptions: {
          ...options,
          target: 'ES2022',
          lib: ['ES2022', 'DOM'],
          strict: true,
          noEmit: true,
          types: [],
        },
        files: ['host.ts'],
      }),
    );
    expect(compile(join(project, 'tsconfig.json'))).toEqual([]);
  });

  it('runs as an ES module, as a page without a bundler loads it', async () => {
    const built = (await import(pathToFileURL(join(sdk, 'dist', 'index.js')).href)) as {
      realText(value: number): string;
      CHANNEL: string;
    };
    expect([built.CHANNEL, built.realText(10)]).toEqual(['channelCommon', '10.0']);
    // A browser does not add file extensions, so the built import must keep its ".js".
    expect(readFileSync(join(sdk, 'dist', 'index.js'), 'utf8')).toMatch(/from '\.\/wire\.js'/);
  });
});
