import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../core/api/api.service';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { Comunicado, ComunicadoLectura } from '../../core/models/comunicado';
import { ApiRecurso } from '../../core/models/recurso-api';
import { instalarHooksErrores } from '../../core/reporting/error-hooks';
import { UF } from '../../core/models/uf';
import { UfService } from '../../core/unit/uf.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { MENSAJE_ERROR_GENERICO } from '../../core/api/api-errores';
import { ComunicadosService, ParametrosComunicados, textosDetalle } from './comunicados.service';

const reportes = vi.fn();
instalarHooksErrores(reportes, vi.fn());

const BASE = 'https://api.test/v7/ufs/1/comunicados';

function recurso(id: number, attributes: Record<string, unknown> = {}): ApiRecurso {
  return {
    type: 'comunicado',
    id: String(id),
    attributes: { titulo: `Aviso ${id}`, mensaje_preview: `<p>extracto ${id}</p>`, ...attributes },
    links: { get: { href: `${BASE}/${id}` }, reaccionar: { href: `${BASE}/${id}/reaccionar` } },
  };
}

const pagina = (ids: number[], meta: Record<string, unknown> = { pag: 1, cant_paginas: 3 }) => ({
  data: ids.map((id) => recurso(id)),
  meta,
});

function diferido<T>() {
  let resolver!: (valor: T) => void;
  const promesa = new Promise<T>((res) => (resolver = res));
  return { promesa, resolver };
}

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
  reportes.mockClear();
  return { servicio: TestBed.inject(ComunicadosService), uf, api, snackbar };
}

const ids = (servicio: ComunicadosService) =>
  servicio.data_comunicados.comunicados.map((c) => c.id);

describe('ComunicadosService: loading pages', () => {
  it('a forced load without page starts the list anew once its answer is in; with a page it appends', async () => {
    const { servicio, uf } = crear();
    uf.getRecursoUFData.mockResolvedValueOnce(pagina([1, 2]));
    await servicio.getDataComunicados();
    uf.getRecursoUFData.mockResolvedValueOnce(pagina([3], { pag: 2, cant_paginas: 3 }));
    await servicio.getDataComunicados(true, { pag: 2 });
    expect(ids(servicio)).toEqual([1, 2, 3]);

    const pendiente = diferido<unknown>();
    uf.getRecursoUFData.mockReturnValueOnce(pendiente.promesa);
    const carga = servicio.getDataComunicados(true, {});
    expect(ids(servicio)).toEqual([1, 2, 3]);
    pendiente.resolver(pagina([9]));
    const data = await carga;
    expect(data).toBe(servicio.data_comunicados);
    expect(ids(servicio)).toEqual([9]);
    expect(uf.getRecursoUFData.mock.calls).toEqual([
      ['comunicados', false, false, true, {}],
      ['comunicados', true, false, true, { pag: 2 }],
      ['comunicados', true, false, true, {}],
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
    expect(servicio.cleanFiltros({ ...params })).toEqual(esperado);
  });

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
    const data = await servicio.getDataComunicados(true, { pag: meta.pag });
    expect(data?.meta.filtros).toEqual(filtros);
  });

  it('a failed load shows its detail and answers nothing, leaving the list as it was', async () => {
    const { servicio, uf, snackbar } = crear();
    uf.getRecursoUFData.mockResolvedValueOnce(pagina([1, 2]));
    await servicio.getDataComunicados();
    uf.getRecursoUFData.mockRejectedValueOnce({ code: 'x', detail: 'Sin datos por ahora' });
    await expect(servicio.getDataComunicados(true, { pag: 2 })).resolves.toBeUndefined();
    expect(snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: 'Sin datos por ahora' });
    expect(ids(servicio)).toEqual([1, 2]);
  });

  it('applies only the latest answer: one overtaken by a later request is dropped', async () => {
    const { servicio, uf, snackbar } = crear();
    const lenta = diferido<unknown>();
    const fallida = diferido<unknown>();
    uf.getRecursoUFData
      .mockReturnValueOnce(lenta.promesa)
      .mockReturnValueOnce(fallida.promesa)
      .mockResolvedValueOnce(pagina([5], { pag: 1, cant_paginas: 1, filtros: { titulo: 'b' } }));
    const primera = servicio.getDataComunicados(true, { pag: 1, titulo: 'a' });
    const segunda = servicio.getDataComunicados(true, { pag: 1, titulo: 'ab' });
    const tercera = servicio.getDataComunicados(true, { pag: 1, titulo: 'b' });
    await tercera;
    lenta.resolver(pagina([1, 2], { pag: 1, cant_paginas: 4, filtros: { titulo: 'a' } }));
    fallida.resolver(Promise.reject({ detail: 'tarde' }));
    expect(await primera).toBeUndefined();
    expect(await segunda).toBeUndefined();
    expect(ids(servicio)).toEqual([5]);
    expect(servicio.data_comunicados.meta).toMatchObject({
      cant_paginas: 1,
      filtros: { titulo: 'b' },
    });
    expect(snackbar.mostrar).not.toHaveBeenCalled();
  });
});

describe('ComunicadosService: a unit change', () => {
  it.each([
    ['with the change announced', true],
    ['before the change is announced', false],
  ])('drops a list answer that arrives after the unit changed, %s', async (_c, anunciado) => {
    const { servicio, uf } = crear();
    const pendiente = diferido<unknown>();
    uf.getRecursoUFData.mockReturnValueOnce(pendiente.promesa);
    const carga = servicio.getDataComunicados(true, {});
    uf.uf_actual = new UF({ id: 2 });
    if (anunciado) TestBed.inject(EventsService).publish(AppEvents.UF_CAMBIO_OK, uf.uf_actual, 1);
    pendiente.resolver(pagina([1, 2]));
    await carga.catch(() => undefined);
    expect(ids(servicio)).toEqual([]);
  });

  it("forgets the previous unit's list", async () => {
    const { servicio, uf } = crear();
    uf.getRecursoUFData.mockResolvedValueOnce(pagina([1, 2]));
    await servicio.getDataComunicados(true, {});
    TestBed.inject(EventsService).publish(AppEvents.UF_CAMBIO_OK, new UF({ id: 2 }), 1);
    expect(ids(servicio)).toEqual([]);
  });
});

describe('ComunicadosService: HTML fields', () => {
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
    expect('titulo_html' in sin).toBe(false);
    expect([sin.mensaje_html, sin.mensaje_preview_html]).toEqual(['', '<b>resumen</b>']);
  });
});

describe('ComunicadosService: the full communication', () => {
  async function conLista(
    servicio: ComunicadosService,
    uf: { getRecursoUFData: ReturnType<typeof vi.fn> },
  ) {
    uf.getRecursoUFData.mockResolvedValueOnce({
      data: [recurso(1, { mensaje: '<p>completo</p>' }), recurso(2), recurso(3)],
      meta: { pag: 1 },
    });
    await servicio.getDataComunicados();
  }

  it('answers the list entry that carries its message without a request', async () => {
    const { servicio, uf, api } = crear();
    await conLista(servicio, uf);
    const entrada = servicio.data_comunicados.comunicados[0];
    await expect(servicio.getDetalleComunicado(new Comunicado({ id: 1 }))).resolves.toBe(entrada);
    expect(api.getApiRecurso).not.toHaveBeenCalled();
  });

  it('fetches an excerpt-only entry by its link and puts it in the same place of the list', async () => {
    const { servicio, uf, api } = crear();
    await conLista(servicio, uf);
    const entrada = servicio.data_comunicados.comunicados[1];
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
    expect(servicio.data_comunicados.comunicados[1]).toBe(completo);
    expect(ids(servicio)).toEqual([1, 2, 3]);
  });

  it('fetches one that is not in the list and leaves the list alone', async () => {
    const { servicio, uf, api } = crear();
    await conLista(servicio, uf);
    api.getApiRecurso.mockResolvedValueOnce({ data: recurso(40, { mensaje: 'm' }) });
    const ajeno = new Comunicado().setDataFromApi(recurso(40));
    await servicio.getDetalleComunicado(ajeno);
    expect(ids(servicio)).toEqual([1, 2, 3]);
  });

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
      expect(JSON.parse(JSON.stringify({ attributes: modelo.atributos_request }))).toEqual({
        attributes: { reaccion },
      });
      expect(modelo.api_type).toBe('comunicado_lectura');
    },
  );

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
