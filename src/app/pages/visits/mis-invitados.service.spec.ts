/*
 * Tests the guest service with the real VisitasService, EventsService and models, over doubles for
 * HTTP, snackbar, navigation, the current unit and error reports. The setup fills the visits state
 * with the addresses that requests go to; a test then places a guest or an authorisation on the
 * service, runs a method and checks the verb, the address and the state left behind. Other groups
 * cover the history cache, answers that outlive a unit change, the reset on logout or unit change,
 * and the share text.
 */
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import visitasAR from '../../../i18n/visitas/es-AR.json';
import visitasCO from '../../../i18n/visitas/es-CO.json';
import visitasMX from '../../../i18n/visitas/es-MX.json';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { ApiService } from '../../core/api/api.service';
import { MENSAJE_ERROR_GENERICO } from '../../core/api/api-errores';
import { AppEvents, EventsService } from '../../core/events/events.service';
import {
  Autorizacion,
  Persona,
  TipoAutorizacion,
  TipoPersona,
  UnidadFuncional,
} from '../../core/models/accesos';
import { UF } from '../../core/models/uf';
import { NavService } from '../../core/navigation/nav.service';
import { UfService } from '../../core/unit/uf.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { type ResultadoEscritura, injectEscritura } from '../../core/estado/escritura';
import { ErrorContextKeys } from '../../core/reporting/error-context-keys';
import { ErrorHandlerService } from '../../core/reporting/error-handler.service';
import { injectGuardadoAutorizacion } from './guardado-autorizacion';
import { MisInvitadosService, indiceDiaSemana } from './mis-invitados.service';
import { DocumentoAccesos, VisitasService } from './visitas.service';

const BASE = 'https://accesos.test/v4/ufs/1/accesos';

/**
 * Builds the answer that opens the visits state. The four addresses sit in the document's own
 * links, while the location link belongs to the unit in data and is there only with conUbicacion.
 */
function documentoAccesos(conUbicacion: boolean): DocumentoAccesos {
  return {
    data: {
      type: 'UnidadFuncional',
      id: '70',
      attributes: { unidad_funcional_core_id: 1 },
      links: conUbicacion ? { ubicacion: { href: 'https://maps.example/?q=1' } } : {},
    },
    meta: { inicializado: true },
    links: {
      'api.consorcista.visitantes': { href: `${BASE}/visitantes` },
      'api.consorcista.tipos-visita': { href: `${BASE}/tipos-visita` },
      'api.consorcista.visitante.crear': { href: `${BASE}/visitantes` },
      'api.consorcista.autorizacion.crear': { href: `${BASE}/autorizaciones` },
    },
  };
}

function ufActual(attrs: Record<string, unknown>): UF {
  return new UF().setDataFromApi({ type: 'uf', id: '1', attributes: attrs });
}

const CONSORCIO = {
  nombre: 'Las Acacias',
  direccion: 'Av. Rivadavia 4321',
  ciudad: { nombre: 'CABA' },
};

/**
 * Sets no id, so a save posts the result as new. tipo is 1 for permanent or 2 for occasional; the
 * kind of access is a separate number inside detalle.
 */
function autorizacionDe(tipo: number, detalle: Record<string, unknown>): Autorizacion {
  const a = new Autorizacion();
  a.tipo_autorizacion_id = tipo;
  a.detalle_acceso = detalle;
  return a;
}

describe('MisInvitadosService', () => {
  let servicio: MisInvitadosService;
  let visitas: VisitasService;
  let events: EventsService;
  let api: {
    getApiRecursos: ReturnType<typeof vi.fn>;
    getApiRecurso: ReturnType<typeof vi.fn>;
    postApiRecurso: ReturnType<typeof vi.fn>;
    patchApiRecurso: ReturnType<typeof vi.fn>;
    deleteApi: ReturnType<typeof vi.fn>;
    getDataStorage: ReturnType<typeof vi.fn>;
  };
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let report: ReturnType<typeof vi.fn>;
  let nav: { goBack: ReturnType<typeof vi.fn> };
  let ufService: { uf_actual: UF | null; getIdUFActual: () => number | null };

  // Fills the visits state from a fresh document. The setup runs it with the location link; tests
  // repeat it to take that link away or to set the addresses up after a reset.
  function inicializarAccesos(conUbicacion = true): void {
    const documento = documentoAccesos(conUbicacion);
    visitas.inicializar(documento, new UnidadFuncional().setDataFromApi(documento.data));
  }

  beforeEach(async () => {
    api = {
      getApiRecursos: vi.fn(),
      getApiRecurso: vi.fn(),
      postApiRecurso: vi.fn(),
      patchApiRecurso: vi.fn(),
      deleteApi: vi.fn(async () => ({})),
      getDataStorage: vi.fn(async () => null),
    };
    snackbar = { mostrar: vi.fn(async () => undefined) };
    report = vi.fn(async () => undefined);
    nav = { goBack: vi.fn(async () => true) };
    ufService = {
      uf_actual: ufActual({ nombre: '3° B', tipo: 'departamento', consorcio: CONSORCIO }),
      // Reads uf_actual at the time of the call, so a test that replaces the unit also changes the
      // id the services see.
      getIdUFActual: () => ufService.uf_actual?.id ?? null,
    };
    TestBed.configureTestingModule({
      imports: [
        crearTranslocoTesting({
          'visitas/es-AR': visitasAR,
          'visitas/es-CO': visitasCO,
          'visitas/es-MX': visitasMX,
        }),
      ],
      providers: [
        { provide: ApiService, useValue: api },
        { provide: SnackbarService, useValue: snackbar },
        { provide: NavService, useValue: nav },
        { provide: UfService, useValue: ufService },
        { provide: ErrorHandlerService, useValue: { report } },
      ],
    });
    servicio = TestBed.inject(MisInvitadosService);
    visitas = TestBed.inject(VisitasService);
    events = TestBed.inject(EventsService);
    inicializarAccesos();
  });

  describe('saving a guest and its authorisation', () => {
    // Neither record has an id, which makes the save a two-step one: post the guest, then post the
    // authorisation with the guest's new id.
    function prepararNuevo(): void {
      const persona = new Persona();
      persona.tipo_persona_id = 3;
      persona.nombre = 'Ana';
      persona.apellido = 'Perez';
      persona.documentacion = { id: '28999111', tipo: 'dni' };
      persona.empresa_nombre = null;
      servicio.persona = persona;
      servicio.autorizacion = autorizacionDe(1, {});
    }

    /** The save as a page runs it: the write helper with the save's steps. */
    function guardar(cargando = false): Promise<ResultadoEscritura<void>> {
      // Both helpers are made inside an injection context because they get their services through
      // inject. cargando asks for the loading overlay around the write.
      const escritura = TestBed.runInInjectionContext(() => injectEscritura());
      const pasos = TestBed.runInInjectionContext(() => injectGuardadoAutorizacion());
      return escritura.escribir({ ...pasos, cargando });
    }

    it('a save with no answer is reported, says it could not be confirmed and reloads the guests', async () => {
      prepararNuevo();
      const update = vi.fn();
      servicio.update.subscribe(update);
      // With no answer, the guest may or may not have been created. The save counts as failed, yet
      // update still fires once so the list can show what the server holds.
      const fallo = { code: 'api_error_sin_respuesta', status: 0, detail: 'x' };
      api.postApiRecurso.mockRejectedValueOnce(fallo);
      expect(await guardar(true)).toMatchObject({ resultado: 'fallida', fallo });
      expect(report).toHaveBeenCalledWith(
        fallo,
        ErrorContextKeys.MIS_INVITADOS_SERVICE__CREAR_PERSONA_AUTORIZACION,
      );
      expect(snackbar.mostrar).toHaveBeenCalledTimes(1);
      expect(snackbar.mostrar).toHaveBeenCalledWith(
        expect.objectContaining({
          text: 'No pudimos confirmar si se guardó. Revisá la lista antes de volver a intentarlo.',
        }),
      );
      expect(update).toHaveBeenCalledTimes(1);
    });

    it('after the guest was created and the authorisation failed, a retry sends only the authorisation for that guest', async () => {
      prepararNuevo();
      // Answers by address: the guest post succeeds with id 77 and the authorisation post throws,
      // which leaves the save half done.
      api.postApiRecurso.mockImplementation(async (url: string) => {
        if (url === `${BASE}/visitantes`) {
          return { data: { type: 'Persona', id: '77', attributes: { nombre: 'Ana' } } };
        }
        throw { code: 'validation_error', detail: 'Sin cupo' };
      });
      // The exact pair show, hide proves that the overlay is raised once and taken down once
      // although the second step failed.
      const loading: string[] = [];
      events.subscribe(AppEvents.APP_LOADING_SHOW, () => void loading.push('show'));
      events.subscribe(AppEvents.APP_LOADING_HIDE, () => void loading.push('hide'));

      expect(await guardar(true)).toMatchObject({
        resultado: 'fallida',
        fallo: { detail: 'Sin cupo' },
      });
      expect(report).toHaveBeenCalledWith(
        expect.objectContaining({ detail: 'Sin cupo' }),
        ErrorContextKeys.MIS_INVITADOS_SERVICE__CREAR_PERSONA_AUTORIZACION,
      );
      expect(snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: 'Sin cupo' });
      expect(loading).toEqual(['show', 'hide']);
      // The new id stays on the service's guest after the failure. It tells the next save to skip
      // the guest post; without it the retry would create the same guest twice.
      expect(servicio.persona?.id).toBe(77);

      // mockClear drops the recorded calls but keeps the answering function, so the next statement
      // has to replace it.
      api.postApiRecurso.mockClear();
      api.postApiRecurso.mockResolvedValue({
        data: { type: 'Autorizacion', id: '88', attributes: { tipo_autorizacion_id: 1 } },
      });
      const update = vi.fn();
      servicio.update.subscribe(update);
      expect(await guardar(true)).toEqual({ resultado: 'hecha', valor: undefined });

      // A repeated guest creation would make this two. The body carries persona_id 77 from the
      // first attempt, and the answer's id '88' becomes the number 88 on the authorisation and in
      // the guest's list.
      expect(api.postApiRecurso).toHaveBeenCalledTimes(1);
      const [url, enviada] = api.postApiRecurso.mock.calls[0] as [string, Autorizacion];
      expect(url).toBe(`${BASE}/autorizaciones`);
      expect(enviada.atributos_request).toMatchObject({
        persona_id: 77,
        tipo_autorizacion_id: 1,
        detalle_acceso: {},
      });
      expect(servicio.autorizacion?.id).toBe(88);
      expect(servicio.persona?.Autorizaciones?.map((a) => a.id)).toEqual([88]);
      expect(update).toHaveBeenCalledTimes(1);
    });

    it('an authorisation with an id is PATCHed to its own edit link; the saved guest is not sent again', async () => {
      // Id 5 marks the guest as saved, so nothing is posted for it. Id 9 on the authorisation
      // selects the PATCH to the link it brought along, not the creation address of the visits
      // state.
      const persona = new Persona().setDataFromApi({ type: 'Persona', id: '5', attributes: {} });
      const autorizacion = new Autorizacion().setDataFromApi({
        type: 'Autorizacion',
        id: '9',
        attributes: { tipo_autorizacion_id: 2, detalle_acceso: { tipo_acceso_id: 4 } },
        links: { 'api.consorcista.autorizacion.editar': { href: `${BASE}/autorizaciones/9` } },
      });
      servicio.persona = persona;
      servicio.autorizacion = autorizacion;
      api.patchApiRecurso.mockResolvedValue({
        data: { type: 'Autorizacion', id: '9', attributes: { tipo_autorizacion_id: 2 } },
      });

      await servicio.crearPersonaAutorizacion();

      expect(api.postApiRecurso).not.toHaveBeenCalled();
      expect(api.patchApiRecurso).toHaveBeenCalledWith(`${BASE}/autorizaciones/9`, autorizacion);
    });

    it.each([
      ['no address to create a guest', 'persona'],
      ['no address to create an authorisation', 'autorizacion'],
      ['no edit link on the authorisation', 'editar'],
    ])('with %s it posts nothing and shows the generic message', async (_caso, falta) => {
      // Each case breaks one step and lets the run reach it. For the two authorisation cases the
      // guest gets id 5, so its own step is skipped; id 9 without links then makes the
      // authorisation an edit that has no address.
      prepararNuevo();
      if (falta === 'persona') visitas.crear_persona_href = '';
      if (falta === 'autorizacion') {
        visitas.crear_autorizacion_href = '';
        servicio.persona!.id = 5;
      }
      if (falta === 'editar') {
        servicio.persona!.id = 5;
        servicio.autorizacion!.id = 9;
      }

      expect(await guardar()).toMatchObject({
        resultado: 'fallida',
        fallo: { detail: MENSAJE_ERROR_GENERICO },
      });
      // The missing address is noticed before a request leaves. There is no server detail to show,
      // hence the generic text.
      expect(api.postApiRecurso).not.toHaveBeenCalled();
      expect(api.patchApiRecurso).not.toHaveBeenCalled();
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        type: 'error',
        title: MENSAJE_ERROR_GENERICO,
      });
    });

    it('shows the server detail as the title of a plain-text toast', async () => {
      prepararNuevo();
      // The detail must reach the toast character for character: markup in it is neither stripped
      // nor escaped on the way.
      const detalle = '<img src=x onerror=alert(1)> inválido';
      api.postApiRecurso.mockRejectedValue({ code: 'validation_error', detail: detalle });

      expect(await guardar()).toMatchObject({ resultado: 'fallida' });
      expect(snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: detalle });
    });
  });

  describe('each write goes with its own method to its own link', () => {
    // A factory, as is the authorisation below, so each case works on its own model. The addresses
    // end in editar or eliminar, so picking the wrong link of the two would show in the
    // comparison.
    const invitado = () =>
      new Persona().setDataFromApi({
        type: 'Persona',
        id: '5',
        attributes: { nombre: 'Ana' },
        links: {
          'api.consorcista.visitante.editar': { href: `${BASE}/visitantes/5/editar` },
          'api.consorcista.visitante.eliminar': { href: `${BASE}/visitantes/5/eliminar` },
        },
      });
    const autorizacion = () =>
      new Autorizacion().setDataFromApi({
        type: 'Autorizacion',
        id: '9',
        attributes: { tipo_autorizacion_id: 2 },
        links: {
          'api.consorcista.autorizacion.editar': { href: `${BASE}/autorizaciones/9/editar` },
          'api.consorcista.autorizacion.eliminar': { href: `${BASE}/autorizaciones/9/eliminar` },
        },
      });
    const RESPUESTA = { data: { type: 'Autorizacion', id: '9', attributes: {} } };

    it.each([
      [
        'the guest update (actualizarPersona)',
        'patchApiRecurso',
        `${BASE}/visitantes/5/editar`,
        (s: MisInvitadosService) => s.actualizarPersona(invitado()),
      ],
      [
        'the guest deletion (eliminarInvitado)',
        'deleteApi',
        `${BASE}/visitantes/5/eliminar`,
        (s: MisInvitadosService) => s.eliminarInvitado(invitado()),
      ],
      [
        'the authorisation update (actualizarAutorizacion)',
        'patchApiRecurso',
        `${BASE}/autorizaciones/9/editar`,
        (s: MisInvitadosService) => {
          // The update takes the authorisation from the service's field, while the deletion gets
          // it as an argument. The two creations also read the service's fields.
          s.autorizacion = autorizacion();
          return s.actualizarAutorizacion();
        },
      ],
      [
        'the authorisation deletion (eliminarAutorizacion)',
        'deleteApi',
        `${BASE}/autorizaciones/9/eliminar`,
        (s: MisInvitadosService) => s.eliminarAutorizacion(autorizacion()),
      ],
      [
        'the new guest (crearPersona)',
        'postApiRecurso',
        `${BASE}/visitantes`,
        (s: MisInvitadosService) => {
          s.persona = new Persona();
          return s.crearPersona();
        },
      ],
      [
        'the new authorisation (crearAutorizacion)',
        'postApiRecurso',
        `${BASE}/autorizaciones`,
        (s: MisInvitadosService) => {
          s.persona = invitado();
          s.autorizacion = autorizacionDe(1, {});
          return s.crearAutorizacion();
        },
      ],
    ] as const)('%s: %s to its link', async (_caso, verbo, url, escribir) => {
      api.patchApiRecurso.mockResolvedValue(RESPUESTA);
      api.postApiRecurso.mockResolvedValue({ data: { type: 'Persona', id: '6', attributes: {} } });
      // Any other verb the client offers: a write must not go through it.
      const otros = {
        putApi: vi.fn(),
        putApiRecurso: vi.fn(),
        patchApi: vi.fn(),
        postApi: vi.fn(),
      };
      // Added to the object already provided as ApiService, so the service sees these verbs too
      // and a write sent through one of them is caught.
      Object.assign(api, otros);
      await escribir(servicio);
      const verbos = ['patchApiRecurso', 'postApiRecurso', 'deleteApi'] as const;
      // For a deletion, for example, patchApiRecurso and postApiRecurso must stay uncalled;
      // deleteApi is then checked for one call with the link as its first argument.
      for (const otro of verbos.filter((v) => v !== verbo))
        expect(api[otro]).not.toHaveBeenCalled();
      for (const otro of Object.values(otros)) expect(otro).not.toHaveBeenCalled();
      expect(api[verbo]).toHaveBeenCalledTimes(1);
      expect(api[verbo].mock.calls[0][0]).toBe(url);
    });
  });

  describe('the guest list', () => {
    it('replaces the three addresses of the visits state from the list answer', async () => {
      api.getApiRecursos.mockResolvedValue({
        data: [{ type: 'Persona', id: '1', attributes: { nombre: 'Ana' } }],
        links: {
          'api.consorcista.tipos-visita': { href: 'https://otra.test/tipos' },
          'api.consorcista.visitante.crear': { href: 'https://otra.test/crear' },
          'api.consorcista.autorizacion.crear': { href: 'https://otra.test/autorizar' },
        },
      });

      const invitados = await servicio.obtenerInvitados();

      expect(api.getApiRecursos).toHaveBeenCalledWith(`${BASE}/visitantes`);
      expect(invitados.map((p) => p.nombre)).toEqual(['Ana']);
      expect([
        visitas.tipos_visita_href,
        visitas.crear_persona_href,
        visitas.crear_autorizacion_href,
      ]).toEqual([
        'https://otra.test/tipos',
        'https://otra.test/crear',
        'https://otra.test/autorizar',
      ]);
    });

    it('rejects an answer that lacks one of the three links, keeping the addresses it had', async () => {
      // Two of the three links are there, including the one for the kinds. That tipos_visita_href
      // keeps its old value shows that the links are checked before that one is stored.
      api.getApiRecursos.mockResolvedValue({
        data: [],
        links: {
          'api.consorcista.tipos-visita': { href: 'https://otra.test/tipos' },
          'api.consorcista.visitante.crear': { href: 'https://otra.test/crear' },
        },
      });

      await expect(servicio.obtenerInvitados()).rejects.toBeTruthy();
      expect(visitas.tipos_visita_href).toBe(`${BASE}/tipos-visita`);
    });
  });

  describe('the history cache', () => {
    function guest(id: string): Persona {
      return new Persona().setDataFromApi({
        type: 'Persona',
        id,
        attributes: {},
        links: {
          'api.consorcista.visitante.historial-autorizaciones': {
            href: `${BASE}/visitantes/${id}/historial`,
          },
        },
      });
    }

    beforeEach(() => {
      // Guest 5 has /5/ in its history address and gets authorisation 50; guest 6 gets 60. The
      // result thus shows whose history came back.
      api.getApiRecursos.mockImplementation(async (url: string) => ({
        data: [{ type: 'Autorizacion', id: url.includes('/5/') ? '50' : '60', attributes: {} }],
      }));
    });

    it('answers the same guest from the cache; another guest, a forced load or another unit fetch', async () => {
      // The cache holds for one guest in one unit. Two calls for guest 5 make one request; the
      // forced call makes it 2, guest 6 makes it 3, and unit 2 with the same guest makes it 4. No
      // unit-change event is published here, so the unit's id has to be part of the comparison.
      servicio.persona = guest('5');
      await servicio.historialAutorizaciones();
      const segunda = await servicio.historialAutorizaciones();
      expect(api.getApiRecursos).toHaveBeenCalledTimes(1);
      expect(segunda?.map((a) => a.id)).toEqual([50]);

      await servicio.historialAutorizaciones(true);
      expect(api.getApiRecursos).toHaveBeenCalledTimes(2);

      servicio.persona = guest('6');
      const otro = await servicio.historialAutorizaciones();
      expect(api.getApiRecursos).toHaveBeenCalledTimes(3);
      expect(otro?.map((a) => a.id)).toEqual([60]);

      ufService.uf_actual = new UF().setDataFromApi({ type: 'uf', id: '2', attributes: {} });
      await servicio.historialAutorizaciones();
      expect(api.getApiRecursos).toHaveBeenCalledTimes(4);
    });

    it('a failed load rejects, for the page to show it, and leaves the cache as it was', async () => {
      servicio.persona = guest('5');
      await servicio.historialAutorizaciones();
      // Only the next request fails. The forced load hands the error on unchanged, and the plain
      // call after it still gets 50 from the cache, so the count stays at 2: the first load and
      // the failed one.
      api.getApiRecursos.mockRejectedValueOnce({ detail: 'caído' });

      await expect(servicio.historialAutorizaciones(true)).rejects.toEqual({ detail: 'caído' });
      expect((await servicio.historialAutorizaciones())?.map((a) => a.id)).toEqual([50]);
      expect(api.getApiRecursos).toHaveBeenCalledTimes(2);
    });

    it('a deletion from the guest page empties it and asks that page to refresh; the service goes back', async () => {
      servicio.persona = guest('5');
      await servicio.historialAutorizaciones();
      // Marks the deletion as started from the guest page. In that flow the service also sets
      // actualizar_detalle_invitado, the sign for that page to refresh.
      servicio.autorizacion_desde_invitado = true;
      const autorizacion = new Autorizacion().setDataFromApi({
        type: 'Autorizacion',
        id: '9',
        attributes: {},
        links: { 'api.consorcista.autorizacion.eliminar': { href: `${BASE}/autorizaciones/9` } },
      });

      await servicio.eliminarAutorizacion(autorizacion);

      expect(api.deleteApi).toHaveBeenCalledWith(`${BASE}/autorizaciones/9`);
      expect(nav.goBack).toHaveBeenCalledTimes(1);
      expect(servicio.actualizar_detalle_invitado).toBe(true);
      // Not forced, yet it makes a second request: the cached history could still hold the deleted
      // authorisation, so the deletion has to empty it.
      await servicio.historialAutorizaciones();
      expect(api.getApiRecursos).toHaveBeenCalledTimes(2);
    });
  });

  describe('answers that arrive after the unit changed', () => {
    // The current unit is replaced before the event goes out, so a listener that asks for it gets
    // unit 2. The address set last is the new unit's, which a late answer must leave alone.
    function cambiarUf(): void {
      ufService.uf_actual = new UF({ id: 2 });
      events.publish(AppEvents.UF_CAMBIO_OK, ufService.uf_actual, 1);
      visitas.tipos_visita_href = `${BASE}/2/tipos-visita`;
    }

    it("the guest list is dropped and its links do not replace the new unit's", async () => {
      let soltar: (valor: unknown) => void = () => undefined;
      // Holds the request open: soltar becomes the promise's resolver when the request is made, so
      // the answer can be released after the unit has changed.
      api.getApiRecursos.mockImplementationOnce(() => new Promise((r) => (soltar = r)));
      const pedido = servicio.obtenerInvitados();
      cambiarUf();
      soltar({
        data: [{ type: 'Persona', id: '5', attributes: { nombre: 'Ana' } }],
        links: {
          'api.consorcista.tipos-visita': { href: `${BASE}/tipos-visita` },
          'api.consorcista.visitante.crear': { href: `${BASE}/visitantes` },
          'api.consorcista.autorizacion.crear': { href: `${BASE}/autorizaciones` },
        },
      });
      // The caller gets a rejection instead of the old unit's guests. The answer had all three
      // links, so it is the unit change, not a missing link, that keeps them from being stored.
      await expect(pedido).rejects.toBeTruthy();
      expect(visitas.tipos_visita_href).toBe(`${BASE}/2/tipos-visita`);
    });

    it.each([
      ['the guest kinds', (s: MisInvitadosService) => s.obtenerTiposVisita(), 'getApiRecursos'],
      [
        'the authorisation history',
        (s: MisInvitadosService) => {
          const persona = new Persona().setDataFromApi({
            type: 'Persona',
            id: '5',
            links: { 'api.consorcista.visitante.historial-autorizaciones': { href: `${BASE}/h` } },
          });
          s.persona = persona;
          return s.historialAutorizaciones(true);
        },
        'getApiRecursos',
      ],
    ] as const)('%s are dropped, neither kept nor handed over', async (_caso, cargar, metodo) => {
      let soltar: (valor: unknown) => void = () => undefined;
      api[metodo].mockImplementationOnce(() => new Promise((r) => (soltar = r)));
      const pedido = cargar(servicio);
      cambiarUf();
      soltar({ data: [{ type: 'TipoPersona', id: '3' }] });
      // A loader may reject or finish without data, and both count as dropped. What matters is
      // that no old records reach the caller or the service's fields, and that the user sees no
      // message.
      const resultado = await pedido.catch(() => undefined);
      expect(resultado ?? []).toEqual([]);
      expect(servicio.tipos_visita).toEqual([]);
      expect(servicio.historial_autorizaciones).toEqual([]);
      expect(snackbar.mostrar).not.toHaveBeenCalled();
    });
  });

  describe('forgetting the previous account or unit', () => {
    it.each([AppEvents.USER_LOGOUT, AppEvents.UF_CAMBIO_OK])(
      'on "%s" drops the flow, its flags, the history and the kinds',
      async (evento) => {
        api.getApiRecursos.mockResolvedValue({
          data: [{ type: 'TipoPersona', id: '3', attributes: { descripcion: 'Visita' } }],
        });
        await servicio.obtenerTiposVisita();
        servicio.persona = new Persona();
        servicio.tipo_persona = new TipoPersona();
        servicio.autorizacion = new Autorizacion();
        servicio.autorizacion_desde_invitado = true;
        servicio.actualizar_detalle_invitado = true;
        servicio.historial_autorizaciones = [new Autorizacion()];
        servicio.historial_uf_id = 1;

        // The unit change carries arguments and the logout carries none, so each has its own call.
        if (evento === AppEvents.UF_CAMBIO_OK)
          events.publish(AppEvents.UF_CAMBIO_OK, ufActual({}), 1);
        else events.publish(AppEvents.USER_LOGOUT);

        expect(servicio.persona).toBeNull();
        expect(servicio.tipo_persona).toBeNull();
        expect(servicio.autorizacion).toBeNull();
        expect(servicio.autorizacion_desde_invitado).toBe(false);
        expect(servicio.actualizar_detalle_invitado).toBe(false);
        expect(servicio.historial_autorizaciones).toEqual([]);
        expect(servicio.historial_uf_id).toBeNull();
        expect(servicio.tipos_visita).toEqual([]);
        // The next unit's kinds come from its own link.
        inicializarAccesos();
        // Differs from the setup's address: if the old kinds had been kept and reused, no request
        // would go to it.
        visitas.tipos_visita_href = `${BASE}/otra/tipos-visita`;
        await servicio.obtenerTiposVisita();
        expect(api.getApiRecursos).toHaveBeenLastCalledWith(`${BASE}/otra/tipos-visita`);
      },
    );
  });

  describe('the share text', () => {
    const PIE =
      '\nIMPORTANTE: llevá tu identificación para presentarte en la puerta de acceso.' +
      '\n\nMensaje compartido a través de la App de Quorvana.\nhttps://www.quorvana.example';

    beforeEach(() => {
      // Only Date is faked. Promises and timers stay real, so the awaited translation lookups can
      // finish while the current date is fixed.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2025-03-05T12:00:00'));
    });
    afterEach(() => vi.useRealTimers());

    // Authorisation type 1 gives the permanent wording even with an access date in the detail;
    // type 2 goes by tipo_acceso_id, where 1 is one date, 2 a period and 3 weekdays, so L, X, V
    // read Lunes, Miércoles, Viernes. An address with a city gets a comma, the city and a full
    // stop; an address alone ends without one; a city without an address is left out. The unit
    // type lote changes both the label and the wording.
    it.each([
      {
        caso: 'a plot of land, permanent whatever its detail holds',
        uf: { nombre: 'Lote 45', tipo: 'lote', consorcio: CONSORCIO },
        autorizacion: autorizacionDe(1, {
          tipo_acceso_id: 1,
          fecha_acceso: '2025-03-03T03:00:00.000Z',
        }),
        ubicacion: false,
        texto:
          '¡Hola!\nTe invité a acceder a: \nLote:  Lote 45\nConsorcio: Las Acacias. Av. Rivadavia 4321, CABA.' +
          '\n\nVas a poder ingresar al lote de forma permanente.' +
          PIE,
      },
      {
        caso: 'a consortium without address, once, with the location asked and given',
        uf: {
          nombre: '3° B',
          tipo: 'departamento',
          consorcio: { nombre: 'Las Acacias', ciudad: { nombre: 'CABA' } },
        },
        autorizacion: autorizacionDe(2, { tipo_acceso_id: 1, fecha_acceso: '2025-03-03T12:00:00' }),
        ubicacion: true,
        texto:
          '¡Hola!\nTe invité a acceder a: \nUnidad Funcional:  3° B\nConsorcio: Las Acacias. ' +
          '\nUbicacion: https://maps.example/?q=1' +
          '\n\nVas a poder ingresar a la unidad funcional el lunes 03 de marzo de 2025.' +
          PIE,
      },
      {
        caso: 'weekdays, an address without a city',
        uf: {
          nombre: '3° B',
          consorcio: { nombre: 'Las Acacias', direccion: 'Av. Rivadavia 4321' },
        },
        autorizacion: autorizacionDe(2, { tipo_acceso_id: 3, dias: ['L', 'X', 'V'] }),
        ubicacion: false,
        texto:
          '¡Hola!\nTe invité a acceder a: \nUnidad Funcional:  3° B\nConsorcio: Las Acacias. Av. Rivadavia 4321' +
          '\n\nVas a poder ingresar a la unidad funcional los siguientes días de la semana: Lunes, Miércoles, Viernes.' +
          PIE,
      },
      {
        caso: 'a period',
        uf: { nombre: '3° B', consorcio: CONSORCIO },
        autorizacion: autorizacionDe(2, {
          tipo_acceso_id: 2,
          fecha_acceso_inicio: '2025-03-03T12:00:00',
          fecha_acceso_fin: '2025-03-09T12:00:00',
        }),
        ubicacion: false,
        texto:
          '¡Hola!\nTe invité a acceder a: \nUnidad Funcional:  3° B\nConsorcio: Las Acacias. Av. Rivadavia 4321, CABA.' +
          '\n\nVas a poder ingresar a la unidad funcional desde el lunes 03 de marzo de 2025 hasta el domingo 09 de marzo de 2025 (inclusive).' +
          PIE,
      },
    ])('$caso', async ({ uf, autorizacion, ubicacion, texto }) => {
      ufService.uf_actual = ufActual(uf);
      servicio.autorizacion = autorizacion;
      // The dates that appear in the texts are given at noon without a time zone, which JavaScript
      // reads as local time, so the weekday does not depend on where the tests run.
      expect(await servicio.getTextoCompartirAutorizacion(ubicacion, 'dni')).toBe(texto);
    });

    it('adds no location line when asked but the unit has no location link', async () => {
      // The location is asked for below, so only the absent link can leave its line out. Access
      // type 4 is worded as once a week, on any day.
      inicializarAccesos(false);
      servicio.autorizacion = autorizacionDe(2, { tipo_acceso_id: 4 });
      const texto = await servicio.getTextoCompartirAutorizacion(true, 'dni');
      expect(texto).not.toContain('Ubicacion');
      expect(texto).toContain(
        'a la unidad funcional una sola vez por semana. Puede ser cualquier día.\n',
      );
    });

    it('is worded for Colombia with its own web address', async () => {
      // Switched after the service was created, so the text has to follow the language active at
      // the time of the call. Labels, closing lines and web address change with it, and access
      // type 5 reads as every fifteen days.
      TestBed.inject(TranslocoService).setActiveLang('es-CO');
      servicio.autorizacion = autorizacionDe(2, { tipo_acceso_id: 5 });
      const texto = await servicio.getTextoCompartirAutorizacion(false, 'cc');
      expect(texto).toBe(
        '¡Hola!\nTe invité a acceder a: \nUnidad:  3° B\nCopropiedad: Las Acacias. Av. Rivadavia 4321, CABA.' +
          '\n\nVas a poder ingresar a la unidad cada quince (15) días.' +
          '\nIMPORTANTE: lleva tu documento para presentarte en la puerta de acceso.' +
          '\n\nMensaje compartido a través de la App de Zelmora.\nhttps://www.zelmora.example',
      );
    });
  });

  it('names the weekdays by their letters, in the stored order', () => {
    // D is 0 and S is 6, the same numbering as Date.getDay, which starts the week on Sunday.
    expect(['D', 'L', 'M', 'X', 'J', 'V', 'S'].map(indiceDiaSemana)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // The days are not sorted: S, D, M keeps that order although their indexes are 6, 0, 2.
    expect(servicio.getDias({ dias: ['S', 'D', 'M'] })).toBe('Sábado, Domingo, Martes');
  });

  it('derives the authorisation type from the kind when the authorisation carries none', () => {
    // The kind lists types 1 and 2. The authorisation holds just the number 2, with no type object
    // attached, so the getter has to look it up in this list and finds Ocasional.
    const tipoPersona = new TipoPersona().setDataFromApi({
      type: 'TipoPersona',
      id: '3',
      relationships: {
        TiposDeAutorizacion: {
          data: [
            { type: 'TipoAutorizacion', id: '1', attributes: { nombre: 'Permanente' } },
            { type: 'TipoAutorizacion', id: '2', attributes: { nombre: 'Ocasional' } },
          ],
        },
      },
    });
    servicio.tipo_persona = tipoPersona;
    servicio.autorizacion = autorizacionDe(2, {});
    expect(servicio.tipo_autorizacion).toBeInstanceOf(TipoAutorizacion);
    expect(servicio.tipo_autorizacion?.nombre).toBe('Ocasional');
  });
});
