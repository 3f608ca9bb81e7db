/*
 * Tests the visitor book's service against a fake API client, and the VisitaLibro row model on its
 * own. The service tests check the exact address and query sent, how a page is read, and that an
 * answer arriving after a change of unit or a logout is refused. The guest list is replaced by a
 * bare emitter, so a successful add shows as one emission and a refused or failed add as none. The
 * builders at the top nest API resources the way the models read them.
 */
import { EventEmitter } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/api/api.service';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { UF } from '../../core/models/uf';
import { UfService } from '../../core/unit/uf.service';
import { Persona, Visita } from '../../core/models/accesos';
import { ApiRecurso, RecursoApi } from '../../core/models/recurso-api';
import { LibroVisitasService, MENSAJE_NO_AGENDABLE } from './libro-visitas.service';
import { RESPUESTA_OTRA_UF } from './cargas-de-unidad';
import { MisInvitadosService } from './mis-invitados.service';
import { VisitaLibro } from './models/visita-libro';
import { VisitasService } from './visitas.service';

/**
 * The %version% placeholder is filled by the service: the expected addresses below read /v4/.
 */
const BASE = 'https://accesos.test/%version%/ufs/1/accesos';

function accesos(): RecursoApi {
  const recurso = new RecursoApi();
  recurso.setApiLinks({
    'api.consorcista.visitas.libro': { href: `${BASE}/libro` },
    'api.consorcista.visitante.agendar': { href: `${BASE}/visitantes/ID_PERSONA/agendar` },
  });
  return recurso;
}

/**
 * Extra attributes are spread last, so they override the defaults of the same name.
 */
function personaApi(id: string, doc: { id: string; tipo: string }, extra: object = {}): ApiRecurso {
  return { type: 'Persona', id, attributes: { nombre: 'P' + id, documentacion: doc, ...extra } };
}

/**
 * Wraps the person as the API nests it: record, then VisitaPersona, then Persona. The id joins
 * kind and person, so an entry of person 11 is "ingreso11".
 */
function registroApi(tipo: string, persona: ApiRecurso): ApiRecurso {
  return {
    type: 'VisitaRegistro',
    id: tipo + persona.id,
    attributes: { tipo },
    relationships: {
      VisitaPersona: {
        data: { type: 'VisitaPersona', id: 'vp', relationships: { Persona: { data: persona } } },
      },
    },
  };
}

function visita(registros: ApiRecurso[]): Visita {
  return new Visita().setDataFromApi({
    type: 'Visita',
    id: '1',
    relationships: { VisitaRegistros: { data: registros } },
  });
}

/**
 * Same builder as the gate's person, so a guest and a visitor differ only in the id and document a
 * test gives them.
 */
function guest(id: string, doc: { id: string; tipo: string }): Persona {
  return new Persona().setDataFromApi(personaApi(id, doc));
}

describe('LibroVisitasService', () => {
  let servicio: LibroVisitasService;
  let api: { getApiRecursos: ReturnType<typeof vi.fn>; postApi: ReturnType<typeof vi.fn> };
  let misInvitados: MisInvitadosService;
  let ufService: { uf_actual: UF | null; getIdUFActual: () => number | null };

  beforeEach(() => {
    ufService = {
      uf_actual: new UF({ id: 1 }),
      // Reads uf_actual at each call, so a test can switch the unit in the middle of a request;
      // with no unit it gives null.
      getIdUFActual: () => ufService.uf_actual?.id ?? null,
    };
    api = {
      getApiRecursos: vi.fn().mockResolvedValue({ data: [], meta: { total: 0 } }),
      postApi: vi.fn().mockResolvedValue({}),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: VisitasService, useValue: { accesos: accesos() } },
        { provide: UfService, useValue: ufService },
        // Only its signal is used here.
        { provide: MisInvitadosService, useValue: { update: new EventEmitter<void>() } },
      ],
    });
    servicio = TestBed.inject(LibroVisitasService);
    // This is the very object the service emits on, so subscribing to it observes the service.
    misInvitados = TestBed.inject(MisInvitadosService);
  });

  describe('obtenerLibroVisitas', () => {
    // Unset, "" and null must all leave the key out of the query, while an offset of 0 is still
    // sent.
    it.each([
      ['no filter set', {}, { offset: 0 }],
      ['texts cleared to ""', { busqueda: '', fecha_desde: '', fecha_hasta: '' }, { offset: 0 }],
      [
        'texts set to null',
        { busqueda: null, fecha_desde: null, fecha_hasta: null },
        { offset: 0 },
      ],
      [
        'every field set',
        { busqueda: 'ana', fecha_desde: '2024-03-01', fecha_hasta: '2024-05-31', offset: 20 },
        { busqueda: 'ana', fecha_desde: '2024-03-01', fecha_hasta: '2024-05-31', offset: 20 },
      ],
      [
        'only the end month',
        { fecha_desde: '', fecha_hasta: '2024-05-31', offset: 10 },
        {
          fecha_hasta: '2024-05-31',
          offset: 10,
        },
      ],
    ])('with %s sends only what is set, and always the offset', async (_, filtro, esperado) => {
      Object.assign(servicio.filtros, filtro);
      await servicio.obtenerLibroVisitas();
      // One call only, with the exact query: an extra key holding undefined is tolerated by this
      // matcher, an extra key with a value is not.
      expect(api.getApiRecursos).toHaveBeenCalledTimes(1);
      expect(api.getApiRecursos).toHaveBeenCalledWith(
        'https://accesos.test/v4/ufs/1/accesos/libro',
        esperado,
        true,
        undefined,
      );
    });

    it("hands the load's signal to the request, so that a superseded page is cancelled", async () => {
      const cancelar = new AbortController();
      await servicio.obtenerLibroVisitas(cancelar.signal);
      // Compared by identity: the request must get the caller's own signal, not a derived one.
      expect(api.getApiRecursos.mock.calls[0]?.[3]).toBe(cancelar.signal);
    });

    it('reads the visits in order and the total of the meta', async () => {
      api.getApiRecursos.mockResolvedValue({
        data: [
          { type: 'Visita', id: '7' },
          { type: 'Visita', id: '3' },
        ],
        meta: { total: 25 },
      });
      const pagina = await servicio.obtenerLibroVisitas();
      // The total is 25 although only two rows came, so it is read from the meta and not counted.
      expect(pagina.total).toBe(25);
      // The order 7, 3 is neither sorted nor reversed, and the string ids have become numbers.
      expect(pagina.visitas.map((v) => v.id)).toEqual([7, 3]);
      expect(pagina.visitas[0]).toBeInstanceOf(Visita);
    });

    it('rejects with the client failure', async () => {
      const fallo = { status: 500, detail: 'Caído' };
      api.getApiRecursos.mockRejectedValueOnce(fallo);
      // The unit has not changed, so the client's own failure object comes through unwrapped.
      await expect(servicio.obtenerLibroVisitas()).rejects.toBe(fallo);
    });
  });

  it('reset clears the texts and the offset', () => {
    Object.assign(servicio.filtros, {
      busqueda: 'x',
      fecha_desde: 'a',
      fecha_hasta: 'b',
      offset: 30,
    });
    servicio.filtros.reset();
    // Spreading copies only the instance's own fields, which keeps the reset method out of the
    // comparison.
    expect({ ...servicio.filtros }).toEqual({
      busqueda: null,
      fecha_desde: null,
      fecha_hasta: null,
      offset: 0,
    });
  });

  it.each([AppEvents.UF_CAMBIO_OK, AppEvents.USER_LOGOUT])(
    'drops a page that answers after "%s": it is not handed over',
    async (evento) => {
      let soltar: (valor: unknown) => void = () => undefined;
      // The promise executor runs as soon as the client is called, and the service reaches that
      // call before its first await, so soltar is already the real resolver when it is used below.
      api.getApiRecursos.mockImplementationOnce(() => new Promise((r) => (soltar = r)));
      const pedido = servicio.obtenerLibroVisitas();
      // The unit changes before the event is published, as the state the service would find when
      // the late answer arrives: unit 2 after a change, none after a logout.
      ufService.uf_actual = evento === AppEvents.UF_CAMBIO_OK ? new UF({ id: 2 }) : null;
      // The casts let one call serve two events with different argument types.
      TestBed.inject(EventsService).publish(evento, new UF({ id: 2 }) as never, 1 as never);
      soltar({ data: [{ type: 'Visita', id: '5' }], meta: { total: 1 } });
      // The request itself succeeded; the rejection comes from the check the service makes after
      // the answer is in.
      await expect(pedido).rejects.toBe(RESPUESTA_OTRA_UF);
    },
  );

  describe('agendarPersona', () => {
    // Whether a person may be added hangs on a link of its TipoPersona, not of the person, so that
    // link is the only thing that varies.
    function persona(conAlta: boolean): Persona {
      return new Persona().setDataFromApi({
        type: 'Persona',
        id: '42',
        relationships: {
          TipoPersona: {
            data: {
              type: 'TipoPersona',
              id: '3',
              links: conAlta
                ? { 'api.consorcista.autorizacion.tipo_persona.alta': { href: 'https://x/alta' } }
                : {},
            },
          },
        },
      });
    }

    it('posts an empty object to the address with the person id and signals the guests', async () => {
      const update = vi.fn();
      misInvitados.update.subscribe(update);
      await servicio.agendarPersona(persona(true));
      // Both placeholders are filled: the version becomes v4 and ID_PERSONA becomes 42.
      expect(api.postApi).toHaveBeenCalledWith(
        'https://accesos.test/v4/ufs/1/accesos/visitantes/42/agendar',
        {},
      );
      expect(update).toHaveBeenCalledTimes(1);
    });

    it('refuses a person whose kind may not be added, without a request', async () => {
      const update = vi.fn();
      misInvitados.update.subscribe(update);
      // The refusal comes before the address is built, hence no post and no signal.
      await expect(servicio.agendarPersona(persona(false))).rejects.toThrow(MENSAJE_NO_AGENDABLE);
      expect(api.postApi).not.toHaveBeenCalled();
      expect(update).not.toHaveBeenCalled();
    });

    it('does not signal the guests when the post fails', async () => {
      const update = vi.fn();
      misInvitados.update.subscribe(update);
      api.postApi.mockRejectedValue({ detail: 'No' });
      await expect(servicio.agendarPersona(persona(true))).rejects.toEqual({ detail: 'No' });
      // The signal is emitted only after the awaited post, so a rejection skips it.
      expect(update).not.toHaveBeenCalled();
    });
  });
});

describe('VisitaLibro', () => {
  const DNI_1 = { id: '30111222', tipo: 'dni' };
  const ana = personaApi('10', DNI_1);
  const beto = personaApi('11', { id: '40999888', tipo: 'dni' });

  // The exit's person is preferred over the entry's: with beto (11) entering and ana (10) leaving,
  // the row shows 10. The entry's person is used only when no exit exists, and among several
  // entries the first one counts.
  it.each([
    [
      'an entry and an exit of different persons',
      [registroApi('ingreso', beto), registroApi('egreso', ana)],
      true,
      '10',
    ],
    ['only an exit', [registroApi('egreso', ana)], false, '10'],
    ['only an entry', [registroApi('ingreso', beto)], true, '11'],
    [
      'two entries: the first counts',
      [registroApi('ingreso', ana), registroApi('ingreso', beto)],
      true,
      '10',
    ],
  ])('with %s', (_, registros, conIngreso, idPersona) => {
    // With an empty guest list the person can only come from the visit's own records.
    const fila = new VisitaLibro(visita(registros), []);
    expect(!!fila.ingreso).toBe(conIngreso);
    expect(fila.persona?.id).toBe(Number(idPersona));
  });

  it('has no person when the visit has no record, and no authorisation by default', () => {
    // The guest is there to show that a guest list alone never supplies a person when no record
    // names one.
    const fila = new VisitaLibro(visita([]), [guest('1', DNI_1)]);
    expect(fila.persona).toBeUndefined();
    expect(fila.ingreso).toBeUndefined();
    expect(fila.egreso).toBeUndefined();
    expect(fila.autorizacion).toBeNull();
  });

  // A guest replaces the gate's person only when both document number and kind agree. The id tells
  // which record was used: 10 is the gate's, 500 and above are guests.
  it.each([
    ['the same number and kind: the guest record', [guest('500', DNI_1)], 500],
    [
      'the same number, another kind: the gate record',
      [guest('500', { id: DNI_1.id, tipo: 'pasaporte' })],
      10,
    ],
    ['two guests with that document: the first', [guest('501', DNI_1), guest('502', DNI_1)], 501],
    ['no guest list: the gate record', null, 10],
  ])('matching the guests, %s', (_, invitados, idEsperado) => {
    // The null case matters as much as the empty list: a row can be built without any guests
    // loaded.
    const fila = new VisitaLibro(visita([registroApi('egreso', ana)]), invitados);
    expect(fila.persona?.id).toBe(idEsperado);
  });
});
