/*
 * Checks how a service reads pages of communications, completes one with its full message, sends
 * reactions and words failures. Each service test calls crear(), which wires the service to fakes
 * for the unit, the API and the snackbar, and then queues the answer it needs before acting. The
 * events service is the real one, so a unit change can be published as the application does it.
 * Reported errors land in one spy shared by the whole module, which crear() empties.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../core/api/api.service';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { Comunicado, ComunicadoLectura } from '../../core/models/comunicado';
import { ApiRecurso } from '../../core/models/recurso-api';
import { instalarHooksErrores } from '../../core/reporting/error-hooks';
import { UF } from '../../core/models/uf';
import { UfService } from '../../core/unit/uf.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { API_ERROR_INVALID_DATA, MENSAJE_ERROR_GENERICO } from '../../core/api/api-errores';
import { esDeOtraUnidad } from '../../core/api/fallos';
import { ComunicadosService, ParametrosComunicados, textosDetalle } from './comunicados.service';

/**
 * Installed once for the module, outside the tests. The spy must stay the same object, since it is
 * the one the hooks were given.
 */
const reportes = vi.fn();
instalarHooksErrores(reportes, vi.fn());

const BASE = 'https://api.test/v7/ufs/1/comunicados';

/**
 * Builds a resource with a text id, while the tests expect numeric ids, so the conversion is
 * exercised too. The given attributes are spread last and win over the defaults, which hold an
 * excerpt but no full message.
 */
function recurso(id: number, attributes: Record<string, unknown> = {}): ApiRecurso {
  return {
    type: 'comunicado',
    id: String(id),
    attributes: { titulo: `Aviso ${id}`, mensaje_preview: `<p>extracto ${id}</p>`, ...attributes },
    links: { get: { href: `${BASE}/${id}` }, reaccionar: { href: `${BASE}/${id}/reaccionar` } },
  };
}

/**
 * A given meta replaces the default whole and is not merged: pagina([1], { pag: 1 }) has no
 * cant_paginas.
 */
const pagina = (ids: number[], meta: Record<string, unknown> = { pag: 1, cant_paginas: 3 }) => ({
  data: ids.map((id) => recurso(id)),
  meta,
});

/**
 * Gives a promise that the test settles by hand. The Promise constructor runs its callback at
 * once, so resolver is assigned before the function returns, hence the definite assignment mark.
 */
function diferido<T>() {
  let resolver!: (valor: T) => void;
  const promesa = new Promise<T>((res) => (resolver = res));
  return { promesa, resolver };
}

/**
 * Returns the fakes beside the service, so a test can queue answers and swap uf_actual midway. The
 * unit and API fakes have no default answer: a request that was not prepared yields undefined.
 */
function crear() {
  const uf: { uf_actual: UF | null; getRecursoUFData: ReturnType<typeof vi.fn> } = {
    uf_actual: new UF({ id: 1 }),
    getRecursoUFData: vi.fn(),
  };
  const api = { getApiRecurso: vi.fn(), patchApiRecurso: vi.fn() };
  const snackbar = { mostrar: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: UfService, useValue: uf },
      { provide: ApiService, useValue: api },
      { provide: SnackbarService, useValue: snackbar },
    ],
  });
  // Drops the recorded calls but keeps the spy itself, so the installed hook goes on working and
  // reports from earlier tests do not count.
  reportes.mockClear();
  return { servicio: TestBed.inject(ComunicadosService), uf, api, snackbar };
}

/** A list's rows as the page's list holds them, registered for the detail's look-up. */
function filasDe(servicio: ComunicadosService, comunicados: Comunicado[]) {
  const filas = {
    items: comunicados as readonly Comunicado[],
    fijarItems: vi.fn((items: readonly Comunicado[]) => (filas.items = items)),
  };
  servicio.mostrarLista(filas);
  return filas;
}

/**
 * Gives the ids in list order, not a read state, so comparing with it checks both content and
 * position.
 */
const leidos = (items: readonly Comunicado[]) => items.map((c) => c.id);

describe('ComunicadosService: reading pages', () => {
  // Two reads with opposite flags show which argument goes where: the first parameter arrives
  // second, the third arrives fourth, and the value between them is false in both. The second read
  // also shows that the text '2' becomes the number 2, that an empty title is left out and that
  // the abort signal is passed through.
  it('reads a page as the back end answered it, with the request as asked', async () => {
    const { servicio, uf } = crear();
    uf.getRecursoUFData.mockResolvedValueOnce(pagina([1, 2]));
    const primera = await servicio.leerPagina(false, {}, true);
    expect(leidos(primera.items)).toEqual([1, 2]);
    expect(primera.meta).toMatchObject({ pag: 1, cant_paginas: 3 });
    uf.getRecursoUFData.mockResolvedValueOnce(pagina([3], { pag: '2', cant_paginas: '3' }));
    const senal = new AbortController().signal;
    const segunda = await servicio.leerPagina(true, { pag: 2, titulo: '' }, false, senal);
    expect(leidos(segunda.items)).toEqual([3]);
    expect(segunda.meta).toMatchObject({ pag: 2, cant_paginas: 3 });
    expect(uf.getRecursoUFData.mock.calls).toEqual([
      ['comunicados', false, false, true, {}, undefined],
      ['comunicados', true, false, false, { pag: 2 }, senal],
    ]);
  });

  it.each<[string, ParametrosComunicados, ParametrosComunicados]>([
    [
      'drops false and empty filters, keeps the page',
      { pag: 3, titulo: '', importante: false, desde: null },
      { pag: 3 },
    ],
    [
      'keeps filters with a value',
      { titulo: 'agua', importante: true, hasta: '2024-05-31' },
      { titulo: 'agua', importante: true, hasta: '2024-05-31' },
    ],
    ['leaves absent filters absent', {}, {}],
  ])('cleanFiltros %s', (_caso, params, esperado) => {
    const { servicio } = crear();
    // Works on a copy, so the table's own row stays intact whatever the call does to its argument.
    expect(servicio.cleanFiltros({ ...params })).toEqual(esperado);
  });

  // The filters in force always have a title and an importance: missing ones become '' and false,
  // while those sent are kept. An answer without filtros thus reads as no filter.
  it.each([
    ['no filtros', { pag: 1, cant_paginas: 1 }, { titulo: '', importante: false }],
    [
      'filtros without a title',
      { pag: 1, filtros: { importante: true } },
      { titulo: '', importante: true },
    ],
    [
      'filtros as sent',
      { pag: 2, filtros: { titulo: 'agua', desde: '2024-01-01' } },
      { titulo: 'agua', importante: false, desde: '2024-01-01' },
    ],
  ])('an answer with %s gives the filters in force', async (_caso, meta, filtros) => {
    const { servicio, uf } = crear();
    uf.getRecursoUFData.mockResolvedValueOnce(pagina([1], meta));
    const { meta: leida } = await servicio.leerPagina(true, { pag: meta.pag }, true);
    expect(leida.filtros).toEqual(filtros);
  });

  it('a failed read is passed on as it came, with no message of its own', async () => {
    const { servicio, uf, snackbar } = crear();
    const fallo = { code: 'x', detail: 'Sin datos por ahora' };
    uf.getRecursoUFData.mockRejectedValueOnce(fallo);
    // Checked by identity, so wrapping or copying the failure would break this. The caller can
    // then examine the very object that was thrown.
    await expect(servicio.leerPagina(true, { pag: 2 }, true)).rejects.toBe(fallo);
    expect(snackbar.mostrar).not.toHaveBeenCalled();
  });

  // Covers data of the wrong shape and data that is absent. Both must reject with the same code,
  // not pass as an empty page.
  it.each([
    ['data that is not a list', { data: { id: 1 } }],
    ['no data', {}],
  ])('an answer with %s is invalid data', async (_caso, documento) => {
    const { servicio, uf } = crear();
    uf.getRecursoUFData.mockResolvedValueOnce(documento);
    await expect(servicio.leerPagina(true, {}, true)).rejects.toMatchObject({
      code: API_ERROR_INVALID_DATA,
    });
  });
});

describe('ComunicadosService: a unit change', () => {
  // The order matters: the read starts under unit 1, the unit changes and the event goes out, and
  // only then does the answer arrive. Resolving earlier would test an ordinary read.
  it("a page that arrives after the unit changed fails as the previous unit's", async () => {
    const { servicio, uf } = crear();
    const pendiente = diferido<unknown>();
    uf.getRecursoUFData.mockReturnValueOnce(pendiente.promesa);
    const lectura = servicio.leerPagina(true, {}, true);
    uf.uf_actual = new UF({ id: 2 });
    TestBed.inject(EventsService).publish(AppEvents.UF_CAMBIO_OK, uf.uf_actual, 1);
    pendiente.resolver(pagina([1, 2]));
    // Turns the rejection into a value, so that it can be given to esDeOtraUnidad.
    const fallo = await lectura.catch((f: unknown) => f);
    expect(esDeOtraUnidad(fallo)).toBe(true);
  });
});

describe('ComunicadosService: HTML fields', () => {
  // One input covers several rules: the script goes with its content, the onclick attribute is
  // removed, and a link starting with www gains https and a rel. A missing message or excerpt
  // gives empty text, but a missing title gives no field.
  it('prepares title, message and excerpt as sanitised HTML; no title gives no title field', () => {
    const { servicio } = crear();
    const con = new Comunicado({
      titulo: 'Ver <a href="www.example.com">sitio</a><script>x()</script>',
      mensaje: '<p onclick="x()">Hola</p>',
    });
    servicio.setearHtmlComunicado(con);
    expect(con.titulo_html).toBe(
      'Ver <a href="https://www.example.com/" rel="noopener noreferrer">sitio</a>',
    );
    expect(con.mensaje_html).toBe('<p>Hola</p>');
    expect(con.mensaje_preview_html).toBe('');

    const sin = new Comunicado({ titulo: '', mensaje_preview: '<b>resumen</b>' });
    servicio.setearHtmlComunicado(sin);
    // Tests for the key itself, since a comparison with undefined would also pass if the field
    // existed without a value.
    expect('titulo_html' in sin).toBe(false);
    expect([sin.mensaje_html, sin.mensaje_preview_html]).toEqual(['', '<b>resumen</b>']);
  });
});

describe('ComunicadosService: the full communication', () => {
  // Reads a page of three and registers it as the shown list. Only entry 1 carries its message; 2
  // and 3 have just the excerpt, and that difference decides whether the detail needs a request.
  async function conLista(
    servicio: ComunicadosService,
    uf: { getRecursoUFData: ReturnType<typeof vi.fn> },
  ) {
    uf.getRecursoUFData.mockResolvedValueOnce({
      data: [recurso(1, { mensaje: '<p>completo</p>' }), recurso(2), recurso(3)],
      meta: { pag: 1 },
    });
    const { items } = await servicio.leerPagina(false, {}, true);
    return filasDe(servicio, items);
  }

  it('answers the list entry that carries its message without a request', async () => {
    const { servicio, uf, api } = crear();
    const filas = await conLista(servicio, uf);
    const entrada = filas.items[0];
    // Asks with a new object that has nothing but the id and expects the list's own entry back, so
    // the match is by id and not by reference.
    await expect(servicio.getDetalleComunicado(new Comunicado({ id: 1 }))).resolves.toBe(entrada);
    expect(api.getApiRecurso).not.toHaveBeenCalled();
  });

  // The entry is replaced by a new object at index 1, not changed in place, and its neighbours
  // keep their order. The fetched copy says leido is false, yet the result must say true, because
  // the local mark wins.
  it('fetches an excerpt-only entry by its link and puts it in the same place of the list', async () => {
    const { servicio, uf, api } = crear();
    const filas = await conLista(servicio, uf);
    const entrada = filas.items[1];
    // Opened from the list: marked read in memory, which the back end's copy does not say.
    entrada.leido = true;
    api.getApiRecurso.mockResolvedValueOnce({
      data: recurso(2, { mensaje: '<p>todo</p>', reaccion: 'like', leido: false }),
    });
    const completo = await servicio.getDetalleComunicado(entrada);
    expect(api.getApiRecurso.mock.calls).toEqual([[`${BASE}/2`]]);
    expect(completo).not.toBe(entrada);
    expect(completo.mensaje_html).toBe('<p>todo</p>');
    expect(completo.leido).toBe(true);
    expect(filas.items[1]).toBe(completo);
    expect(leidos(filas.items)).toEqual([1, 2, 3]);
  });

  it('fetches one that is not in the list and leaves the list alone', async () => {
    const { servicio, uf, api } = crear();
    const filas = await conLista(servicio, uf);
    api.getApiRecurso.mockResolvedValueOnce({ data: recurso(40, { mensaje: 'm' }) });
    const ajeno = new Comunicado().setDataFromApi(recurso(40));
    await servicio.getDetalleComunicado(ajeno);
    expect(leidos(filas.items)).toEqual([1, 2, 3]);
    // Stronger than comparing ids, which would also match if the list had been written back
    // unchanged.
    expect(filas.fijarItems).not.toHaveBeenCalled();
  });

  // Letting go of a list must undo only its own registration. If the older release cleared
  // whatever is current, entry 1 would not be found and a request would go out.
  it('an older list let go after a newer one was shown leaves the newer one to the look-up', async () => {
    const { servicio, uf, api } = crear();
    const soltar_anterior = servicio.mostrarLista({
      items: [new Comunicado({ id: 9, mensaje: 'viejo' })],
      fijarItems: vi.fn(),
    });
    const filas = await conLista(servicio, uf);
    soltar_anterior();
    await expect(servicio.getDetalleComunicado(new Comunicado({ id: 1 }))).resolves.toBe(
      filas.items[0],
    );
    expect(api.getApiRecurso).not.toHaveBeenCalled();
  });

  // The failure goes to the error hook under the service's own key and then on to the caller as
  // the same object. No toast is expected, so the resident does not get the failure twice.
  it('a failed fetch is reported and rejected; the page shows it with its retry', async () => {
    const { servicio, api, snackbar } = crear();
    const falla = { code: 'not_found', detail: 'El comunicado ya no está disponible.' };
    api.getApiRecurso.mockRejectedValueOnce(falla);
    await expect(
      servicio.getDetalleComunicado(new Comunicado().setDataFromApi(recurso(7))),
    ).rejects.toBe(falla);
    expect(reportes).toHaveBeenCalledWith(
      falla,
      'comunicados_service__detalle_comunicado',
      undefined,
    );
    expect(snackbar.mostrar).not.toHaveBeenCalled();
  });
});

describe('ComunicadosService: reactions', () => {
  // The second case builds the reading with no reaction at all, yet the request must hold an
  // explicit null, which is what takes a reaction back.
  it.each([
    ['like', 'like'],
    ['taken back', null],
  ] as const)(
    'a reaction %s is sent to the link "reaccionar" with its value',
    async (_caso, reaccion) => {
      const { servicio, api } = crear();
      const respuesta = { data: { type: 'comunicado_lectura' } };
      api.patchApiRecurso.mockResolvedValueOnce(respuesta);
      const comunicado = new Comunicado().setDataFromApi(recurso(3));
      const lectura = new ComunicadoLectura(reaccion ? { reaccion } : {});
      await expect(servicio.reaccionarComunicado(comunicado, lectura)).resolves.toBe(respuesta);
      const [url, modelo] = api.patchApiRecurso.mock.calls[0];
      expect(url).toBe(`${BASE}/3/reaccionar`);
      // The round trip through JSON shows what would really be sent. An undefined reaccion would
      // vanish on the way and fail the comparison, whereas null survives it.
      expect(JSON.parse(JSON.stringify({ attributes: modelo.atributos_request }))).toEqual({
        attributes: { reaccion },
      });
      expect(modelo.api_type).toBe('comunicado_lectura');
    },
  );

  // Follows the same rule as a failed detail: reported under its own key, rejected to the caller,
  // and no toast from the service.
  it('a refused reaction is reported and rejected, without a message of its own', async () => {
    const { servicio, api, snackbar } = crear();
    api.patchApiRecurso.mockRejectedValueOnce({ detail: 'No' });
    await expect(
      servicio.reaccionarComunicado(
        new Comunicado().setDataFromApi(recurso(3)),
        new ComunicadoLectura(),
      ),
    ).rejects.toEqual({ detail: 'No' });
    expect(reportes).toHaveBeenCalledWith(
      { detail: 'No' },
      'comunicados_service__reaccionar',
      undefined,
    );
    expect(snackbar.mostrar).not.toHaveBeenCalled();
  });
});

describe("a failure's toast texts", () => {
  // The row types are derived from textosDetalle, so a change in its signature shows up in the
  // table at compile time. Empty text and null end in the same generic title, so a toast does not
  // come out blank.
  it.each<[string, Parameters<typeof textosDetalle>[0], ReturnType<typeof textosDetalle>]>([
    ['a text is the title', 'Sin permiso', { title: 'Sin permiso' }],
    [
      'a {title, text} pair gives both',
      { title: 'Ups', text: 'Más tarde' },
      { title: 'Ups', text: 'Más tarde' },
    ],
    ['an empty text gives the generic message', '', { title: MENSAJE_ERROR_GENERICO }],
    ['no detail gives the generic message', null, { title: MENSAJE_ERROR_GENERICO }],
  ])('%s', (_caso, detalle, esperado) => {
    expect(textosDetalle(detalle)).toEqual(esperado);
  });
});
