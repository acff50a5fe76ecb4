// The build's stand-in for the library's message compiler offers every name the library imports from
// it, with the same error codes, so an upgrade of the library that needs more shows here first.
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
type Compiler = typeof import('@intlify/message-compiler');

let real: Compiler;
beforeAll(async () => {
  // By its file, so the build's alias (which the tests share) does not swap in the stand-in itself.
  const file = '@intlify/message-compiler/dist/message-compiler.mjs';
  real = (await import(/* @vite-ignore */ file)) as Compiler;
});
import * as standIn from './compiler-stand-in';

/** The names the library's core imports or re-exports from the compiler. */
function namesTheLibraryImports(): string[] {
  const core = createRequire(import.meta.url)
    .resolve('@intlify/core-base')
    .replace(/[^/]+$/, 'core-base.mjs');
  const statements = readFileSync(core, 'utf8').matchAll(/(?:import|export) \{([^}]+)\} from '@intlify\/message-compiler'/g);
  return [...statements].flatMap((m) => m[1].split(',').map((part) => part.trim().split(/\s+as\s+/)[0]));
}

describe('message compiler stand-in', () => {
  it('offers every name the library takes from the compiler', () => {
    const names = namesTheLibraryImports();
    expect(names.length).toBeGreaterThan(3);
    for (const name of names) expect(standIn, name).toHaveProperty(name);
  });

  it('exports what the library imports, with the same codes', () => {
    expect(real.baseCompile).not.toBe(standIn.baseCompile);
    for (const name of Object.keys(standIn)) expect(real, name).toHaveProperty(name);
    expect(standIn.CompileErrorCodes).toEqual(real.CompileErrorCodes);
    expect(standIn.COMPILE_ERROR_CODES_EXTEND_POINT).toBe(real.COMPILE_ERROR_CODES_EXTEND_POINT);
  });

  it.each(['<b>x</b>', 'a <br/> b', 'plain text', '@All | a'])('tells HTML in %j as the library does', (text) => {
    expect(standIn.detectHtmlTag(text)).toBe(real.detectHtmlTag(text));
  });

  it('makes errors that carry their code', () => {
    expect(standIn.createCompileError(3, null, { domain: 'x' })).toMatchObject({ code: 3, domain: 'x' });
    expect(() => standIn.baseCompile()).toThrow();
  });
});
