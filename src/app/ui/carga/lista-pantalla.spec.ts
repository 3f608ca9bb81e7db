/*
 * Runs a `ListaPantalla` against a simulated screen whose scroll height follows the number of rows
 * loaded. Applying a page starts a filling, which measures the rows and asks for the next page
 * until there is enough to scroll, a page fails or the page is destroyed. The tests wait with
 * `vi.waitFor`, since a filling goes on after the load that started it has resolved.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { PedidoPagina } from '../../core/estado/lista-paginada';
import { ListaPantalla } from './lista-pantalla';

/** An ion-content 600 px tall whose rows are 200 px each. */
function contenido(filas: () => number): HTMLElement {
  const ion = document.createElement('ion-content');
  const desplazable = document.createElement('div');
  // A getter, so that each measurement sees the rows loaded by then.
  Object.defineProperty(desplazable, 'scrollHeight', { get: () => filas() * 200 });
  Object.defineProperty(desplazable, 'clientHeight', { get: () => 600 });
  Object.assign(ion, { getScrollElement: async () => desplazable });
  return ion;
}

/** A list of 10 pages of one row each, whose pages in `fallan` fail once. */
function montar(fallan: number[] = []) {
  const fallidas = new Set(fallan);
  const pedir = vi.fn(async ({ pagina }: PedidoPagina<Record<string, never>>) => {
    // `delete` returns true the first time alone, so a page that failed is answered when asked for
    // again.
    if (fallidas.delete(pagina)) throw new Error('500');
    return { items: [pagina], meta: { pag: pagina, cant_paginas: 10 } };
  });
  const dibujar = vi.fn();
  // The constructor injects `DestroyRef`, so it needs an injection context; passing `dibujar`
  // spares it the `ChangeDetectorRef`, which belongs to a view.
  const lista = TestBed.runInInjectionContext(
    () => new ListaPantalla<number, Record<string, never>>({ query: {}, pedir, dibujar }),
  );
  lista.fijarContenido(contenido(() => lista.items.length));
  return { lista, pedir, dibujar };
}

describe('ListaPantalla', () => {
  it('a first page fills the screen, and a filling asks no more than the screen needs', async () => {
    const { lista, pedir } = montar();
    await lista.recargar();
    // 4 rows are 800 px on a 600 px screen: filled.
    await vi.waitFor(() => expect(lista.items).toEqual([1, 2, 3, 4]));
    await lista.llenarPantalla();
    expect(pedir).toHaveBeenCalledTimes(4);
  });

  it('a page that came with a scroll goes on filling a screen a failed page left short', async () => {
    const { lista, pedir } = montar([2]);
    await lista.recargar();
    await vi.waitFor(() => expect(pedir).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(lista.cargando_mas).toBe(false));
    // The failed page ended the filling: one row on screen.
    expect(lista.items).toEqual([1]);
    const complete = vi.fn();
    // Page 2 is asked for again and now applies. No filling is running by then, so `alAplicar`
    // starts a new one, which brings pages 3 and 4.
    expect(await lista.siguienteDe({ target: { complete } })).toBe('aplicada');
    expect(complete).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(lista.items).toEqual([1, 2, 3, 4]));
  });

  it('the page destroyed: pending pages dropped, nothing more asked or drawn', async () => {
    const { lista, pedir, dibujar } = montar();
    const carga = lista.recargar();
    // Destroys the injector while page 1 is pending, which runs the list's `onDestroy` callback:
    // filling off, list reset.
    TestBed.resetTestingModule();
    expect(await carga).toBe('descartada');
    await lista.llenarPantalla();
    expect(lista.items).toEqual([]);
    expect(pedir).toHaveBeenCalledTimes(1);
    expect(dibujar).not.toHaveBeenCalled();
  });
});
