/*
 * Checks how a paged list behaves when its requests are answered late, out of order or with a
 * failure. Most tests build a list over a fake server that parks each request, then answer or
 * reject the parked requests by hand in the order under test. Because the list calls pedir before
 * its first await, a request can be inspected right after the call that caused it, while its
 * effect on rows, query and paging is visible only after awaiting the returned result. The last
 * group covers the comparison of queries and the filter changes that depend on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ListaPaginada, PaginaLeida, PedidoPagina, mismaConsulta } from './lista-paginada';

interface Filtro {
  texto: string;
}

/** A request the test answers by hand, with what it asked for. */
interface Pendiente {
  pedido: PedidoPagina<Filtro>;
  responder: (pagina: PaginaLeida<string>) => void;
  fallar: (fallo: unknown) => void;
}

/**
 * Fake server that answers nothing by itself. The Promise executor runs synchronously, so the
 * request is already in pendientes when pedir returns, and ultimo() is valid straight after
 * recargar, siguiente or filtrar. Requests stay in the array after being answered, so indexes
 * follow the order of asking.
 */
function servidor() {
  const pendientes: Pendiente[] = [];
  const pedir = vi.fn(
    (pedido: PedidoPagina<Filtro>) =>
      new Promise<PaginaLeida<string>>((responder, fallar) =>
        pendientes.push({ pedido, responder, fallar }),
      ),
  );
  return { pendientes, pedir, ultimo: () => pendientes[pendientes.length - 1] };
}

/**
 * Numbered rows starting at desde: filas('v', 3, 11) gives v11, v12, v13, which lets a later page
 * continue the numbering of the one before it.
 */
const filas = (prefijo: string, n: number, desde = 1) =>
  Array.from({ length: n }, (_, i) => `${prefijo}${desde + i}`);
/**
 * A page in the shape the default "pag" mode reads. Another page follows while pagina is lower
 * than total, so the pair 1, 2 leaves more to load and 2, 2 ends the list.
 */
const pag = (items: string[], pagina: number, total: number, filtros?: unknown) => ({
  items,
  meta: { pag: pagina, cant_paginas: total, filtros },
});
/**
 * A timer fires after the queued promise callbacks have run, so awaiting this lets the list get
 * through its internal awaits and issue its next request.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('ListaPaginada', () => {
  it('pages by meta.pag / meta.cant_paginas and keeps the filters the server echoed', async () => {
    const s = servidor();
    const lista = new ListaPaginada<string, Filtro>({ pedir: s.pedir, query: { texto: '' } });
    const primera = lista.recargar();
    expect(lista.cargando).toBe(true);
    s.ultimo().responder(pag(filas('a', 2), 1, 2, { desde: '2024-01-01' }));
    await primera;
    expect(lista.items).toEqual(['a1', 'a2']);
    expect(lista.filtros).toEqual({ desde: '2024-01-01' });
    expect(lista.hay_mas).toBe(true);

    // siguiente is not an async method: it hands back the stored promise itself, which is why the
    // identity check with toBe holds. An async wrapper would create a new promise for each caller.
    const segunda = lista.siguiente();
    // A second ask while one runs answers the same request.
    expect(lista.siguiente()).toBe(segunda);
    expect(s.pedir).toHaveBeenCalledTimes(2);
    expect(s.ultimo().pedido).toMatchObject({ pagina: 2, offset: 2, forzado: false });
    s.ultimo().responder(pag(['a3'], 2, 2));
    expect(await segunda).toBe('aplicada');
    expect(lista.items).toEqual(['a1', 'a2', 'a3']);
    expect(lista.hay_mas).toBe(false);
    // Page 2 of 2 has ended the list, so this resolves without reaching pedir and the call count
    // stays at 2.
    expect(await lista.siguiente()).toBe('descartada');
    expect(s.pedir).toHaveBeenCalledTimes(2);
  });

  it.each<['offset' | 'contador', number]>([
    ['offset', 10],
    ['contador', 10],
  ])('by %s, a page shorter than the size ends the list', async (modo, tamano) => {
    const s = servidor();
    const lista = new ListaPaginada<string, Filtro>({
      pedir: s.pedir,
      query: { texto: '' },
      modo,
      tamano,
    });
    const r = lista.recargar();
    // No meta and no fin here, so the row count decides: 10 rows against a size of 10 means
    // another page may follow, while the 3 rows answered later are fewer than 10 and end the list.
    s.ultimo().responder({ items: filas('v', 10) });
    await r;
    const r2 = lista.siguiente();
    expect(s.ultimo().pedido).toMatchObject({ pagina: 2, offset: 10 });
    s.ultimo().responder({ items: filas('v', 3, 11) });
    await r2;
    expect(lista.items).toHaveLength(13);
    expect(lista.hay_mas).toBe(false);
  });

  it('a reload during a scroll load supersedes it: rows kept meanwhile, the old page dropped, paging from the new query', async () => {
    const s = servidor();
    const lista = new ListaPaginada<string, Filtro>({
      pedir: s.pedir,
      query: { texto: '' },
      modo: 'offset',
      tamano: 2,
    });
    const r = lista.recargar();
    s.ultimo().responder({ items: filas('x', 2) });
    await r;

    const scroll = lista.siguiente();
    // Kept by hand because ultimo() points at the reload's request as soon as recargar is called.
    const viejo = s.ultimo();
    const filtro = lista.recargar({ texto: 'ana' });
    // The rows stay on screen until the new answer is in.
    expect(lista.items).toEqual(['x1', 'x2']);
    // query moves to the new filter only once its first page is applied, so it keeps describing
    // the rows on screen. Until then the new filter is held in query_pedida.
    expect(lista.query).toEqual({ texto: '' });
    expect(lista.query_pedida).toEqual({ texto: 'ana' });
    const nuevo = s.ultimo();
    expect(nuevo.pedido).toMatchObject({ query: { texto: 'ana' }, pagina: 1, offset: 0 });

    // The reload started a newer call, so this answer fails the vigente() check before its rows
    // are added. Without that check x3 and x4 would be appended under a query that is being
    // replaced.
    viejo.responder({ items: ['x3', 'x4'] });
    expect(await scroll).toBe('descartada');
    expect(lista.items).toEqual(['x1', 'x2']);

    nuevo.responder({ items: ['ana1', 'ana2'] });
    expect(await filtro).toBe('aplicada');
    expect(lista.items).toEqual(['ana1', 'ana2']);
    expect(lista.query).toEqual({ texto: 'ana' });

    const siguiente = lista.siguiente();
    // The offset counts the two rows of the new query. The page counter was also reset when the
    // reload was applied, so nothing carries over from the superseded scroll.
    expect(s.ultimo().pedido).toMatchObject({ query: { texto: 'ana' }, offset: 2 });
    s.ultimo().responder({ items: ['ana3'] });
    await siguiente;
    expect(lista.items).toEqual(['ana1', 'ana2', 'ana3']);
  });

  it('two searches answered out of order: the later search wins, the earlier answer is dropped', async () => {
    const s = servidor();
    const lista = new ListaPaginada<string, Filtro>({ pedir: s.pedir, query: { texto: '' } });
    const antigua = lista.recargar({ texto: 'a' });
    const nueva = lista.recargar({ texto: 'ab' });
    // Requests are stored in the order asked, so the first one belongs to the search for "a".
    const [pedido_antiguo, pedido_nuevo] = s.pendientes;
    // The earlier search is cancelled, not only left unapplied.
    expect(pedido_antiguo.pedido.senal.aborted).toBe(true);
    expect(pedido_nuevo.pedido.senal.aborted).toBe(false);
    pedido_nuevo.responder(pag(['ab1'], 1, 2));
    expect(await nueva).toBe('aplicada');
    // The late answer says page 1 of 1. Had it been applied, it would have replaced the rows and
    // also turned hay_mas to false, which the last check below would catch.
    pedido_antiguo.responder(pag(['a1', 'a2'], 1, 1));
    expect(await antigua).toBe('descartada');
    expect(lista.items).toEqual(['ab1']);
    expect(lista.query).toEqual({ texto: 'ab' });
    expect(lista.hay_mas).toBe(true);
  });

  it('a failed first load is a failure with retry; a failed reload or next page keeps rows and query and says so', async () => {
    const s = servidor();
    const aviso = vi.fn();
    const lista = new ListaPaginada<string, Filtro>({
      pedir: s.pedir,
      query: { texto: '' },
      alFallarRefresco: aviso,
    });
    const r = lista.recargar();
    s.ultimo().fallar({ detail: 'Caído' });
    expect(await r).toBe('fallida');
    expect(lista.fallido).toBe(true);
    expect(lista.texto_fallo).toBe('Caído');
    // alFallarRefresco is for failures while the list is already shown. A first load that fails is
    // kept in the list's own state instead, for the failure view.
    expect(aviso).not.toHaveBeenCalled();

    const reintento = lista.reintentar();
    expect(s.ultimo().pedido.forzado).toBe(true);
    s.ultimo().responder(pag(['a1'], 1, 3));
    await reintento;
    expect(lista.listo).toBe(true);

    const filtro = lista.recargar({ texto: 'b' });
    s.ultimo().fallar({ detail: 'Sin red' });
    expect(await filtro).toBe('fallida');
    expect(lista.items).toEqual(['a1']);
    // The new query is assigned only after a successful answer, so a failed filter leaves the old
    // one in place and the next page still belongs to the rows shown.
    expect(lista.query).toEqual({ texto: '' });
    expect(lista.listo).toBe(true);

    const mas = lista.siguiente();
    s.ultimo().fallar({ detail: 'Sin red' });
    expect(await mas).toBe('fallida');
    expect(lista.items).toEqual(['a1']);
    // A failed page never reaches the step that works out paging, so hay_mas and the page counter
    // stay as they were and the same page can be asked for again.
    expect(lista.hay_mas).toBe(true);
    // One notice for the failed reload and one for the failed next page; the failed first load
    // gave none.
    expect(aviso).toHaveBeenCalledTimes(2);
  });

  it('a pull asks the server (forzado) for the first page of the current query', async () => {
    const s = servidor();
    const lista = new ListaPaginada<string, Filtro>({ pedir: s.pedir, query: { texto: 'q' } });
    const r = lista.recargar();
    s.ultimo().responder(pag(['a'], 1, 1));
    await r;
    const pull = lista.refrescar();
    // toEqual compares the whole request, so a field added to it must be added here too. The
    // signal is matched by type because each first-page load creates a new controller.
    expect(s.ultimo().pedido).toEqual({
      query: { texto: 'q' },
      pagina: 1,
      offset: 0,
      forzado: true,
      senal: expect.any(AbortSignal),
    });
    s.ultimo().responder(pag(['b'], 1, 1));
    await pull;
    expect(lista.items).toEqual(['b']);
  });

  it('llenar asks for pages until the screen is filled or the list ends', async () => {
    const s = servidor();
    const lista = new ListaPaginada<string, Filtro>({ pedir: s.pedir, query: { texto: '' } });
    const r = lista.recargar();
    s.ultimo().responder(pag(filas('p', 2), 1, 5));
    await r;

    // Filled once 6 rows are drawn.
    const llenado = lista.llenar(() => lista.items.length < 6);
    // llenar awaits falta() before asking, so each turn needs a tick before the request exists.
    // Page 2 starts at row 2 * 2 - 1 = 3 and page 3 at row 5, which brings the list to 6 rows.
    for (let pagina = 2; pagina <= 3; pagina++) {
      await tick();
      s.ultimo().responder(pag(filas('p', 2, pagina * 2 - 1), pagina, 5));
    }
    await llenado;
    expect(lista.items).toHaveLength(6);
    expect(s.pedir).toHaveBeenCalledTimes(3);

    // A tall screen never filled: stops at the last page.
    const alto = lista.llenar(() => true);
    // falta never says the screen is full here. After page 5 of 5 hay_mas is false, so the loop
    // ends there, well before its default maximum of 20 pages.
    for (let pagina = 4; pagina <= 5; pagina++) {
      await tick();
      s.ultimo().responder(pag(filas('p', 2, pagina * 2 - 1), pagina, 5));
    }
    await alto;
    expect(lista.hay_mas).toBe(false);
    expect(s.pedir).toHaveBeenCalledTimes(5);
  });

  it('llenar stops at a further page that failed: it asks no more pages', async () => {
    const pedir = vi.fn(async ({ pagina }: PedidoPagina<Filtro>) => {
      if (pagina > 1) throw new Error('500');
      return pag(['p1'], 1, 30);
    });
    const lista = new ListaPaginada<string, Filtro>({ pedir, query: { texto: '' } });
    await lista.recargar();
    await lista.llenar(() => true);
    // One call for the first page and one for the page that failed. hay_mas remains true after the
    // failure, so without stopping on a result other than "aplicada" the loop would retry up to
    // its maximum: 20 more calls, 21 in all.
    expect(pedir).toHaveBeenCalledTimes(2);
    expect(lista.items).toEqual(['p1']);
    expect(lista.hay_mas).toBe(true);
  });

  it('alcanzado asks the next page only near the end; cambios emits the rows; reiniciar drops what is pending', async () => {
    const s = servidor();
    const lista = new ListaPaginada<string, Filtro>({ pedir: s.pedir, query: { texto: '' } });
    const vistas: (readonly string[])[] = [];
    // cambios comes from a BehaviorSubject, so subscribing emits the current empty list at once.
    // That is the first 0 in the lengths checked at the end.
    lista.cambios.subscribe((items) => vistas.push(items));
    const r = lista.recargar();
    s.ultimo().responder(pag(filas('r', 20), 1, 2));
    await r;
    // With 20 rows and the default margin of 5 the threshold is index 15: row 3 is below it and
    // asks nothing, row 16 is past it and asks for page 2.
    expect(await lista.alcanzado(3)).toBe('descartada');
    expect(s.pedir).toHaveBeenCalledTimes(1);
    const cerca = lista.alcanzado(16);
    expect(s.pedir).toHaveBeenCalledTimes(2);

    lista.reiniciar();
    expect(s.ultimo().pedido.senal.aborted).toBe(true);
    // Aborting the signal does not settle this fake request, so the answer still arrives. It is
    // dropped because reiniciar invalidated the call, and it emits nothing on cambios.
    s.ultimo().responder(pag(['tarde'], 2, 2));
    expect(await cerca).toBe('descartada');
    expect(lista.items).toEqual([]);
    expect(lista.cargando).toBe(true);
    expect(vistas.map((v) => v.length)).toEqual([0, 20, 0]);
  });
});

describe('ListaPaginada.filtrar', () => {
  // Each row holds a label, two queries and whether they count as equal. Only keys that filter
  // something are compared: the second row has three empty values, leaving 0 keys on each side,
  // while "one more filter" compares 2 keys with 1.
  it.each<[string, unknown, unknown, boolean]>([
    [
      'the same values',
      { titulo: 'a', desde: '2024-01-01' },
      { desde: '2024-01-01', titulo: 'a' },
      true,
    ],
    ['empty values filter nothing', { titulo: '', importante: false, desde: null }, {}, true],
    ['the page number is no filter', { pag: 1 }, {}, true],
    ['another value', { titulo: 'a' }, { titulo: 'b' }, false],
    ['one more filter', { titulo: 'a', importante: true }, { titulo: 'a' }, false],
    ['no query on either side', null, null, true],
  ])('%s: same rows = %s', (_caso, a, b, igual) => {
    expect(mismaConsulta(a, b)).toBe(igual);
    // Checked in both directions because the comparison walks the keys of its first argument only;
    // the equal key count is what makes the result symmetric.
    expect(mismaConsulta(b, a)).toBe(igual);
  });

  it('a search for the rows already asked for asks nothing', async () => {
    const s = servidor();
    const lista = new ListaPaginada<string, Filtro>({ pedir: s.pedir, query: { texto: '' } });
    const r = lista.recargar();
    s.ultimo().responder(pag(['a1'], 1, 2));
    await r;
    // A search box left untouched searches its empty text.
    expect(await lista.filtrar({ texto: '' })).toBe('descartada');
    expect(s.pedir).toHaveBeenCalledTimes(1);
    expect(lista.filtrando).toBe(false);

    const filtro = lista.filtrar({ texto: 'b' });
    // The filter differs from the query shown, so it goes out as a first page with forzado set,
    // unlike a plain recargar, which leaves it false by default.
    expect(s.ultimo().pedido).toMatchObject({ query: { texto: 'b' }, pagina: 1, forzado: true });
    // The same search again while it runs answers nothing new.
    expect(await lista.filtrar({ texto: 'b' })).toBe('descartada');
    // While a load runs, filtrar compares with query_pedida rather than with the query shown.
    // Comparing with the shown one, still the empty text, would send the same search twice.
    expect(s.pedir).toHaveBeenCalledTimes(2);
    s.ultimo().responder(pag(['b1'], 1, 1));
    expect(await filtro).toBe('aplicada');
    expect(lista.items).toEqual(['b1']);
  });

  // The last column holds the rows expected at the end: the two from the pull when it answers, or
  // the one from the first load when it fails.
  it.each([
    ['answers', false, ['a1', 'a2']],
    ['fails', true, ['a1']],
  ])(
    'a pull that supersedes a filter ends "filtrando" when it %s',
    async (_caso, falla, visibles) => {
      const s = servidor();
      const aviso = vi.fn();
      const lista = new ListaPaginada<string, Filtro>({
        pedir: s.pedir,
        query: { texto: '' },
        alFallarRefresco: aviso,
      });
      const r = lista.recargar();
      s.ultimo().responder(pag(['a1'], 1, 2));
      await r;
      const filtro = lista.filtrar({ texto: 'b' });
      expect(lista.filtrando).toBe(true);
      // refrescar uses the query of the rows shown, the empty text, and not the "b" still being
      // asked for. Starting it clears filtrando at once, before either request settles.
      const pull = lista.refrescar();
      expect(lista.filtrando).toBe(false);
      // Index 0 is the first load, 1 the filter and 2 the pull. Rejecting the superseded filter
      // must leave the state alone, since the pull now owns it.
      s.pendientes[1].fallar(new Error('superseded'));
      expect(await filtro).toBe('descartada');
      if (falla) s.ultimo().fallar(new Error('500'));
      else s.ultimo().responder(pag(['a1', 'a2'], 1, 1));
      expect(await pull).toBe(falla ? 'fallida' : 'aplicada');
      expect(lista.filtrando).toBe(false);
      expect(lista.items).toEqual(visibles);
      // The superseded filter's rejection gives no notice, so the count depends on the pull alone.
      expect(aviso).toHaveBeenCalledTimes(falla ? 1 : 0);
    },
  );
});
