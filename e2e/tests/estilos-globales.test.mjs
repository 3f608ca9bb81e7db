/*
 * Compares the app's source with its built output. It gathers the spacing class names written in
 * templates and components, finds the global sheet through the link in the built index.html, and
 * requires a selector for each name. The build must already exist in DIR_BUILD.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DIR_BUILD } from '../harness.mjs';

const APP = fileURLToPath(new URL('../../src/app', import.meta.url));

/** Every template and component file of the app. */
function archivosApp(dir = APP) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? archivosApp(join(dir, e.name))
      : /\.(html|ts)$/.test(e.name) && !e.name.endsWith('.spec.ts')
        ? [join(dir, e.name)]
        : [],
  );
}

describe('the global stylesheet', () => {
  it("defines every spacing class of the screen framework that the app's templates use", () => {
    const index = readFileSync(join(DIR_BUILD, 'index.html'), 'utf8');
    const hoja = index.match(/<link\b[^>]*\bhref="(styles-[^"]+\.css)"/)?.[1];
    assert.ok(hoja, 'no global stylesheet in index.html');
    const css = readFileSync(join(DIR_BUILD, hoja), 'utf8');
    const usadas = new Set();
    for (const archivo of archivosApp()) {
      for (const [clase] of readFileSync(archivo, 'utf8').matchAll(
        /\bion-(?:no-)?(?:padding|margin)(?:-[a-z]+)?\b/g,
      )) {
        usadas.add(clase);
      }
    }
    assert.ok(usadas.size > 0, 'no spacing class found in the templates');
    // The lookahead stops a longer class from vouching for a shorter one: `ion-padding` is not
    // found in `.ion-padding-top`, because a hyphen follows it.
    const faltan = [...usadas].filter((c) => !new RegExp(`\\.${c}(?![\\w-])`).test(css));
    assert.deepEqual(faltan, []);
  });
});
