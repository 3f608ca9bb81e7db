// The app's view queries marked `static: true` name only elements that exist before the first
// check: one inside a structural block (`*transloco`, `@if`, `*ngIf`, `@for`, an `ng-template`)
// is never filled, and the tap that uses it throws. Read from the sources, no browser needed.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseTemplate } from '@angular/compiler';

const RAIZ = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const APP = join(RAIZ, 'src', 'app');

function* archivosTs(dir) {
  for (const entrada of readdirSync(dir, { withFileTypes: true })) {
    const ruta = join(dir, entrada.name);
    if (entrada.isDirectory()) yield* archivosTs(ruta);
    else if (entrada.name.endsWith('.ts') && !entrada.name.endsWith('.spec.ts')) yield ruta;
  }
}

/** The template of a component's file (inline or its `templateUrl`), or null. */
function plantilla(archivo, fuente) {
  const url = /templateUrl:\s*'([^']+)'/.exec(fuente);
  if (url) return readFileSync(join(dirname(archivo), url[1]), 'utf8');
  return /template:\s*`([\s\S]*?)`/.exec(fuente)?.[1] ?? null;
}

/**
 * The blocks around each reference of the template, outermost first (empty for a reference at
 * the top level): the structural directives' and control-flow blocks' names.
 */
function bloquesDeReferencias(html, archivo) {
  const { nodes } = parseTemplate(html, archivo, { preserveWhitespaces: false });
  const encontrados = new Map();
  const recorrer = (nodos, bloques) => {
    for (const nodo of nodos) {
      if (!nodo) continue;
      for (const ref of nodo.references ?? []) encontrados.set(ref.name, bloques);
      const tipo = nodo.constructor.name;
      let dentro = bloques;
      if (tipo === 'Template') {
        const directivas = (nodo.templateAttrs ?? []).map((a) => a.name);
        dentro = [...bloques, directivas.length ? `*${directivas[0]}` : 'ng-template'];
      } else if (/Block$/.test(tipo) && tipo !== 'DeferredBlock') {
        dentro = [...bloques, `@${tipo.replace(/Block$/, '')}`];
      }
      recorrer(
        [
          ...(nodo.children ?? []),
          ...(nodo.branches ?? []),
          ...(nodo.cases ?? []),
          nodo.empty,
          nodo.placeholder,
        ],
        dentro,
      );
    }
  };
  recorrer(nodes, []);
  return encontrados;
}

/**
 * Every `static: true` query of a template reference that sits inside a block, one line each. A
 * base class without a template is checked in the templates of the components that extend it.
 */
function consultasInalcanzables() {
  const fuentes = new Map([...archivosTs(APP)].map((a) => [a, readFileSync(a, 'utf8')]));
  const faltas = [];
  for (const [archivo, fuente] of fuentes) {
    const consultas = [...fuente.matchAll(/@ViewChild\(\s*'([^']+)'[^)]*static:\s*true/g)].map(
      (m) => m[1],
    );
    if (!consultas.length) continue;
    let componentes = [[archivo, fuente]];
    if (!plantilla(archivo, fuente)) {
      const clase = /export (?:abstract )?class (\w+)/.exec(fuente)?.[1];
      componentes = [...fuentes].filter(
        ([, f]) => f.includes(`extends ${clase}<`) || f.includes(`extends ${clase} `),
      );
      assert.ok(componentes.length, `${relative(RAIZ, archivo)} queries a view it has none of`);
    }
    for (const [componente, suFuente] of componentes) {
      const bloques = bloquesDeReferencias(plantilla(componente, suFuente), componente);
      const donde = relative(RAIZ, componente);
      for (const nombre of consultas) {
        const bloque = bloques.get(nombre);
        if (bloque === undefined) faltas.push(`${donde}: #${nombre} is not in the template`);
        else if (bloque.length) faltas.push(`${donde}: #${nombre} is inside ${bloque.join(' > ')}`);
      }
    }
  }
  return faltas;
}

describe("the components' view queries", () => {
  it('query as static only what exists before the first check', () => {
    assert.deepEqual(consultasInalcanzables(), []);
  });

  it('find a reference inside a block and one at the top level apart', () => {
    const html = `<ng-container *transloco="let t"><qv-x #dentro></qv-x></ng-container>
      @if (a) { <b #enIf></b> } <ng-template #plantilla><i #enPlantilla></i></ng-template>
      <p #fuera></p>`;
    const bloques = bloquesDeReferencias(html, 'prueba.html');
    assert.deepEqual(Object.fromEntries(bloques), {
      dentro: ['*transloco'],
      enIf: ['@If'],
      plantilla: [],
      enPlantilla: ['ng-template'],
      fuera: [],
    });
  });
});
