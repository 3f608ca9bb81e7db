import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  cuenta,
  esperarRuta,
  guardarPreferencia,
  iniciarEntorno,
  ingresarComo,
} from '../harness.mjs';

const VECINA = cuenta('vecina@quorvana.test');

/** The two long lists: where they open, the rows they draw and the element that scrolls them. */
const LISTAS = [
  {
    nombre: 'the visitor book',
    uf: '1',
    abrir: async (page) => {
      await page.getByRole('navigation').getByRole('button', { name: 'Accesos' }).click();
      await esperarRuta(page, '/tabs/visitas');
      await page.getByTestId('visitas-card-libro').click();
      await esperarRuta(page, '/tabs/visitas/libro-visitas');
    },
    pagina: 'qv-libro-visitas',
    fila: 'qv-visita',
    desplazable: 'libro-desplazable',
    // The book's answer gives its total: the rows say it from the first page on.
    tamano_inicial: '25',
  },
  {
    nombre: 'the communications',
    uf: '2',
    abrir: async (page) => {
      await page.getByRole('navigation').getByRole('button', { name: 'Comunicados' }).click();
      await esperarRuta(page, '/tabs/comunicados');
    },
    pagina: 'qv-comunicados',
    fila: 'qv-comunicado-fila',
    desplazable: 'comunicados-desplazable',
    // The pages give no total: unknown until the last page is in.
    tamano_inicial: '-1',
  },
];

/** Where the focus is, as the list sees it: on a row (its place), on the list itself, or out. */
const foco = (page, lista) =>
  page.evaluate(
    ({ pagina }) => {
      const activo = document.activeElement;
      const viewport = document.querySelector(`${pagina} cdk-virtual-scroll-viewport`);
      if (!activo || !viewport?.contains(activo)) return { dentro: false };
      const fila = activo.closest('[aria-posinset]');
      return {
        dentro: true,
        rol: activo.getAttribute('role'),
        posicion: fila?.getAttribute('aria-posinset') ?? null,
      };
    },
    { pagina: lista.pagina },
  );

/**
 * Scrolls the list a screen at a time, as a finger does, down until it has ended and its first
 * row is no longer drawn, or up until its first row is drawn again.
 */
const desplazar = (page, lista, hacia) =>
  page.waitForFunction(
    ({ pagina, fila, desplazable, hacia }) => {
      const filas = [...document.querySelectorAll(`${pagina} ${fila}`)];
      const primera = filas.some((f) => f.getAttribute('aria-posinset') === '1');
      const ultima = filas.at(-1);
      const fin = ultima?.getAttribute('aria-posinset') === ultima?.getAttribute('aria-setsize');
      if (hacia === 'abajo' ? fin && !primera : primera) return true;
      const el = document.querySelector(`${pagina} [data-test="${desplazable}"]`);
      if (el) el.scrollTop += hacia === 'abajo' ? el.clientHeight : -el.clientHeight;
      return false;
    },
    { pagina: lista.pagina, fila: lista.fila, desplazable: lista.desplazable, hacia },
  );

describe('the long lists keep the focus and say where each row is', () => {
  let env;
  before(async () => (env = await iniciarEntorno()));
  after(async () => env?.cerrar());
  beforeEach(async () => env.reset());

  for (const lista of LISTAS) {
    it(`${lista.nombre}: a focused row scrolled out and back keeps the focus in the list`, async () => {
      const { page, errores } = await env.nuevaPagina();
      await ingresarComo(env, page, VECINA, {
        landing: '/tabs/home',
        antes: (p) => guardarPreferencia(p, 'storage_uf_seleccionada', lista.uf),
      });
      await lista.abrir(page);
      const filas = page.locator(`${lista.pagina} ${lista.fila}`);
      await filas.nth(5).waitFor();

      // The rows drawn are the list's items, each with its place in the whole list.
      const roles = await page.evaluate(
        ({ pagina, fila }) => {
          const primera = document.querySelector(`${pagina} ${fila}`);
          return {
            lista: primera?.parentElement?.getAttribute('role'),
            fila: primera?.getAttribute('role'),
            posicion: primera?.getAttribute('aria-posinset'),
            tamano: primera?.getAttribute('aria-setsize'),
          };
        },
        { pagina: lista.pagina, fila: lista.fila },
      );
      assert.deepEqual(roles, {
        lista: 'list',
        fila: 'listitem',
        posicion: '1',
        tamano: lista.tamano_inicial,
      });

      // The resident focuses the first row (its card) and scrolls on until the list has ended
      // and that row is no longer drawn.
      const primera = page.locator(`${lista.pagina} ${lista.fila}[aria-posinset="1"]`);
      await primera.locator('[role="button"]').first().focus();
      assert.deepEqual(await foco(page, lista), { dentro: true, rol: 'button', posicion: '1' });
      await desplazar(page, lista, 'abajo');
      // The focus stays in the list, not on the page.
      assert.deepEqual(await foco(page, lista), { dentro: true, rol: 'list', posicion: null });
      const total = await filas.last().getAttribute('aria-posinset');
      assert.ok(Number(total) >= 20, `rows: ${total}`);
      // Now that the list has ended, every row says its length.
      const tamanos = await filas.evaluateAll((fs) => [
        ...new Set(fs.map((f) => f.getAttribute('aria-setsize'))),
      ]);
      assert.deepEqual(tamanos, [total]);

      // Back at the top, the row drawn again takes the focus back.
      await desplazar(page, lista, 'arriba');
      await page.waitForFunction(
        ({ pagina }) =>
          document.activeElement
            ?.closest(`${pagina} [aria-posinset]`)
            ?.getAttribute('aria-posinset') === '1',
        { pagina: lista.pagina },
      );
      assert.deepEqual(await foco(page, lista), { dentro: true, rol: 'button', posicion: '1' });
      assert.deepEqual(errores, []);
    });
  }
});
