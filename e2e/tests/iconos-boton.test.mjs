// A control drawn as the screen framework's icon loses its button role: the icon gives itself the
// image role when its drawing arrives (a second drawing when the picture was not fetched yet), so
// a tap target found by its role is there on some starts and not on others, and assistive
// technology reads a picture. A control holds its icon, hidden, inside a button. Read from the
// templates, no browser needed.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseTemplate } from '@angular/compiler';

const RAIZ = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const APP = join(RAIZ, 'src', 'app');

function* plantillas(dir) {
  for (const entrada of readdirSync(dir, { withFileTypes: true })) {
    const ruta = join(dir, entrada.name);
    if (entrada.isDirectory()) yield* plantillas(ruta);
    else if (entrada.name.endsWith('.html')) yield ruta;
  }
}

/** The icons of a template that are given a control's role or a tap of their own. */
function iconosControl(html, archivo) {
  const { nodes } = parseTemplate(html, archivo, { preserveWhitespaces: false });
  const hallados = [];
  const recorrer = (nodos) => {
    for (const nodo of nodos ?? []) {
      if (!nodo) continue;
      if (nodo.name === 'ion-icon') {
        const rol = nodo.attributes?.find((a) => a.name === 'role')?.value;
        const toque = nodo.outputs?.some((o) => o.name === 'click');
        if (rol === 'button' || rol === 'link' || toque) {
          hallados.push(`${relative(RAIZ, archivo)}:${nodo.sourceSpan.start.line + 1}`);
        }
      }
      recorrer(nodo.children);
      for (const rama of nodo.branches ?? []) recorrer(rama.children);
      for (const caso of nodo.cases ?? []) recorrer(caso.children);
      if (nodo.empty) recorrer(nodo.empty.children);
      for (const parte of [nodo.placeholder, nodo.loading, nodo.error]) recorrer(parte?.children);
    }
  };
  recorrer(nodes);
  return hallados;
}

describe('icons that are controls', () => {
  it('no template makes an icon a control: a button holds it, hidden', () => {
    const hallados = [...plantillas(APP)].flatMap((archivo) =>
      iconosControl(readFileSync(archivo, 'utf8'), archivo),
    );
    assert.deepEqual(hallados, []);
  });
});
