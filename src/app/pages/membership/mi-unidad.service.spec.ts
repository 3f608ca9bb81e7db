/*
 * Runs the unit service against a faked API and checks its requests, the state it keeps and what
 * its callers get, then checks the month grouping and the text keys of activity entries. Small
 * builders make units, users, members, invitations and entries from API-shaped documents, so the
 * real models do the mapping. Before each service test the fakes and the service are built anew.
 * Answers are queued in the order the service will ask for them, so a queued answer must come
 * before the call that uses it. State is read back from the service's public fields, and a unit
 * change is simulated by replacing the current unit, by publishing the event, or both.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/api/api.service';
import { LocationService } from '../../core/config/location.service';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { UF } from '../../core/models/uf';
import { User } from '../../core/models/user';
import { UserService } from '../../core/session/user.service';
import { UfService } from '../../core/unit/uf.service';
import { CODIGO_INVITACION_INVALIDA, MiUnidadService, armarArrayMeses } from './mi-unidad.service';
import { ActividadUF } from './models/actividad-uf';
import { ConsorcistaUF } from './models/consorcista-uf';
import { Invitacion } from './models/invitacion';
import { capturarConsola } from '../../../testing/consola';

/**
 * Prefixes both the links inside the documents and, through the location fake, the paths the
 * service joins itself, so both kinds of address can be compared with full strings.
 */
const BASE = 'https://api.test/ar/v7';
const URL_INTEGRANTES = `${BASE}/ufs/12/integrantes`;
const URL_ACTIVIDADES = `${BASE}/ufs/12/actividades`;
const URL_CREAR = `${BASE}/ufs/12/invitaciones`;

/**
 * The id is part of both links, so unit 12 answers to URL_INTEGRANTES and URL_ACTIVIDADES while
 * `crearUF(13)` stands for a different unit after a change.
 */
function crearUF(id = 12): UF {
  return new UF().setDataFromApi({
    type: 'uf',
    id: String(id),
    attributes: { nombre: '3° B' },
    links: {
      integrantes: { href: `${BASE}/ufs/${id}/integrantes` },
      actividades: { href: `${BASE}/ufs/${id}/actividades` },
    },
  });
}

/**
 * `links` is spread last, so a test can replace a default link by its key. ID_UF in the second
 * link is a placeholder: for the current unit 12 the address becomes `/user/ufs/12`.
 */
function crearUser(links: Record<string, unknown> = {}): User {
  return new User().setDataFromApi({
    type: 'user',
    id: '4101',
    attributes: { email: 'lider@correo.test' },
    links: {
      consumir_novedad: { href: `${BASE}/user/novedades/NOVEDAD_QV` },
      desvincular_uf: { href: `${BASE}/user/ufs/ID_UF`, url_placeholders: ['ID_UF'] },
      ...links,
    },
  });
}

/**
 * Ids go in as text, as the API document has them, and the model exposes numbers: '7' is read back
 * as 7.
 */
const miembro = (id: string, nombre: string, apellido: string, lider = false) => ({
  type: 'consorcista_uf',
  id,
  attributes: { usuario: { nombre, apellido, email: `${nombre}@correo.test` }, lider },
});

/**
 * `extra` is spread after the defaults, so it can add a confirmation date or replace the e-mail.
 * There is no `confirmar` link here, which is why the confirmation test builds its own document.
 */
const invitacionApi = (id: string, extra: Record<string, unknown> = {}) => ({
  type: 'invitacion',
  id,
  attributes: { tipo: 'email', email: `i${id}@correo.test`, ...extra },
  links: {
    reenviar: { href: `${BASE}/inv/${id}/reenviar` },
    cancelar: { href: `${BASE}/inv/${id}` },
  },
});

/**
 * The default for `detalles` also applies when undefined is passed explicitly, so such an entry
 * reaches the model with an empty object.
 */
const actividad = (id: string, tipo: string, fecha: string, detalles: unknown = {}) =>
  new ActividadUF().setDataFromApi({
    type: 'actividad_uf',
    id,
    attributes: { tipo, fecha_creacion: fecha, detalles },
  });

describe('MiUnidadService', () => {
  let servicio: MiUnidadService;
  let api: {
    getApiRecursos: ReturnType<typeof vi.fn>;
    getApiRecurso: ReturnType<typeof vi.fn>;
    postApiRecurso: ReturnType<typeof vi.fn>;
    patchApiRecurso: ReturnType<typeof vi.fn>;
    deleteApiRecurso: ReturnType<typeof vi.fn>;
  };
  // The service is given this very object, so assigning `uf_actual` later in a test changes the
  // unit it sees without injecting anything again.
  let ufService: { uf_actual: UF | null };
  let userService: { user: User | null; consumirNovedad: ReturnType<typeof vi.fn> };
  let events: EventsService;

  /** The members answer; by default with a creation link. */
  function responderIntegrantes(documento: Record<string, unknown>) {
    // Each call queues one answer for one read, and the queue is used up in order. The document is
    // spread after `data: []`, so its own members win; a creation link is present where the caller
    // spreads CON_LINK.
    api.getApiRecursos.mockResolvedValueOnce({ data: [], ...documento });
  }

  const CON_LINK = { links: { crear_invitacion: { href: URL_CREAR } } };

  beforeEach(() => {
    api = {
      getApiRecursos: vi.fn(),
      getApiRecurso: vi.fn(),
      postApiRecurso: vi.fn(),
      patchApiRecurso: vi.fn(async () => ({})),
      deleteApiRecurso: vi.fn(async () => undefined),
    };
    ufService = { uf_actual: crearUF() };
    userService = { user: crearUser(), consumirNovedad: vi.fn(async () => undefined) };
    // The providers have to be registered before the first inject, because that call builds the
    // service with whatever is provided then. EventsService is not replaced, so an event published
    // by a test reaches the service's own subscription.
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: UfService, useValue: ufService },
        { provide: UserService, useValue: userService },
        {
          provide: LocationService,
          useValue: { getApiConsorcistaUrl: async (ruta: string) => BASE + ruta },
        },
      ],
    });
    servicio = TestBed.inject(MiUnidadService);
    events = TestBed.inject(EventsService);
  });

  // The resend test freezes the date; restoring it here, rather than at the end of that test, also
  // covers a failed expectation that would skip the last lines.
  afterEach(() => vi.useRealTimers());

  describe('members and pending invitations', () => {
    // The names arrive partly in lower case and the initials still come out in capitals: 'lucía'
    // and 'fernández' give LF, 'Martín' and 'sosa' give MS.
    it('reads members with their initials and the included invitations, without a cache', async () => {
      responderIntegrantes({
        data: [miembro('1', 'lucía', 'fernández', true), miembro('2', 'Martín', 'sosa')],
        included: [invitacionApi('31')],
        ...CON_LINK,
      });
      const { consorcistas_uf, invitaciones } = await servicio.obtenerIntegrantesUF();
      expect(consorcistas_uf.map((c) => [c.id, c.iniciales, c.lider])).toEqual([
        [1, 'LF', true],
        [2, 'MS', false],
      ]);
      expect(invitaciones.map((i) => i.id)).toEqual([31]);
      expect(servicio.link_creacion_invitacion).toBe(URL_CREAR);

      responderIntegrantes({ data: [miembro('1', 'Lucía', 'Fernández', true)], ...CON_LINK });
      await servicio.obtenerIntegrantesUF();
      // Two reads make two requests: the second is not served from the lists already held.
      expect(api.getApiRecursos).toHaveBeenCalledTimes(2);
      expect(api.getApiRecursos).toHaveBeenLastCalledWith(URL_INTEGRANTES);
      // No `included`: nothing is pending any more.
      expect(servicio.invitaciones).toEqual([]);
    });

    // Without a user there is nothing to take letters from, and the field stays undefined instead
    // of becoming a text.
    it('a member without `usuario` gets no initials', async () => {
      responderIntegrantes({ data: [{ type: 'consorcista_uf', id: '9', attributes: {} }] });
      const { consorcistas_uf } = await servicio.obtenerIntegrantesUF();
      expect(consorcistas_uf[0].iniciales).toBeUndefined();
    });

    it('the creation address comes only from the last answer: without it nothing is created', async () => {
      const errores = capturarConsola('error', '[mi-unidad] missing link');
      responderIntegrantes({ ...CON_LINK });
      await servicio.obtenerIntegrantesUF();
      // This second answer has no links, so the address kept from the first one must be dropped,
      // not left in place. Otherwise an invitation could be created with a permission the last
      // answer no longer gives.
      responderIntegrantes({});
      await servicio.obtenerIntegrantesUF();
      expect(servicio.link_creacion_invitacion).toBeNull();
      // The refusal is local: the promise rejects with a code, the missing link's name is logged
      // and no POST goes out.
      await expect(servicio.crearInvitacionUF('a@b.test')).rejects.toMatchObject({
        code: 'api_error_url',
      });
      expect(api.postApiRecurso).not.toHaveBeenCalled();
      expect(errores).toHaveBeenCalledWith('[mi-unidad] missing link', 'crear_invitacion');
    });

    it('a failed read changes no list', async () => {
      responderIntegrantes({ data: [miembro('1', 'A', 'B')], included: [invitacionApi('31')] });
      await servicio.obtenerIntegrantesUF();
      // The lists are replaced after a successful answer, so a rejected read leaves member 1 and
      // invitation 31 on view while the caller still receives the failure.
      api.getApiRecursos.mockRejectedValueOnce({ status: 500, detail: 'caído' });
      await expect(servicio.obtenerIntegrantesUF()).rejects.toMatchObject({ detail: 'caído' });
      expect(servicio.consorcistas_uf?.map((c) => c.id)).toEqual([1]);
      expect(servicio.invitaciones.map((i) => i.id)).toEqual([31]);
    });
  });

  describe('creating invitations', () => {
    // Runs after the outer setup and leaves what a creation needs: the creation address, one
    // pending invitation (31) and a members list that is not null, which the news item depends on.
    beforeEach(async () => {
      responderIntegrantes({
        data: [miembro('1', 'A', 'B', true)],
        included: [invitacionApi('31')],
        ...CON_LINK,
      });
      await servicio.obtenerIntegrantesUF();
    });

    // The three outcomes of a creation, starting from the pending list [31]. Without a
    // confirmation date, 40 is appended and gives [31, 40]. With one, the person is already
    // linked, so 41 is returned but not listed. Without an e-mail the type is `enlace`, the
    // shareable address comes from `meta`, and 42 is not listed either.
    it.each([
      {
        caso: 'a pending e-mail invitation is appended',
        email: 'nuevo@correo.test',
        respuesta: { data: invitacionApi('40') },
        atributos: { email: 'nuevo@correo.test', tipo: 'email' },
        pendientes: [31, 40],
        link: undefined,
      },
      {
        caso: 'a person linked at once is returned, not added',
        email: 'ya@correo.test',
        respuesta: { data: invitacionApi('41', { fecha_confirmacion: '2026-07-01T10:00:00Z' }) },
        atributos: { email: 'ya@correo.test', tipo: 'email' },
        pendientes: [31],
        link: undefined,
      },
      {
        caso: 'a link invitation takes its link from the meta and leaves the list',
        email: undefined,
        respuesta: {
          data: { type: 'invitacion', id: '42', attributes: { tipo: 'enlace' } },
          meta: { link_invitacion: 'https://qv.example/AbC123' },
        },
        atributos: { tipo: 'enlace' },
        pendientes: [31],
        link: 'https://qv.example/AbC123',
      },
    ])('$caso', async ({ email, respuesta, atributos, pendientes, link }) => {
      api.postApiRecurso.mockResolvedValueOnce(respuesta);
      const creada = await servicio.crearInvitacionUF(email);
      const [url, modelo] = api.postApiRecurso.mock.calls[0];
      expect(url).toBe(URL_CREAR);
      expect(modelo.api_type).toBe('invitacion');
      // Comparing entries is stricter than comparing objects: it fixes the order of the keys, and
      // an `email` key holding undefined would show up here, while `toEqual` on the objects would
      // ignore it.
      expect(Object.entries(modelo.atributos_request)).toEqual(Object.entries(atributos));
      expect(creada).toBeInstanceOf(Invitacion);
      expect(creada.link_invitacion).toBe(link);
      expect(servicio.invitaciones.map((i) => i.id)).toEqual(pendientes);
    });

    it('consumes the news item without waiting for it; its failure does not reach the caller', async () => {
      const errores = capturarConsola('error', '[mi-unidad] the news item could not be consumed');
      // The invitation is already created when the news item is consumed, so a failure there must
      // be caught and logged by the service; letting it through would report a successful creation
      // as failed.
      userService.consumirNovedad.mockReturnValueOnce(Promise.reject({ detail: 'no' }));
      api.postApiRecurso.mockResolvedValueOnce({ data: invitacionApi('40') });
      await expect(servicio.crearInvitacionUF('x@correo.test')).resolves.toBeInstanceOf(Invitacion);
      expect(userService.consumirNovedad).toHaveBeenCalledExactlyOnceWith('vec_nuevos_integrantes');
      // The creation may resolve before the failure is logged, because the service does not wait
      // for it, so the expectation is retried until the message appears.
      await vi.waitFor(() =>
        expect(errores).toHaveBeenCalledWith('[mi-unidad] the news item could not be consumed', {
          detail: 'no',
        }),
      );
    });
  });

  // Each row removes one of the two conditions and keeps the other: first the members are null
  // with the link present, then members exist but the link does not.
  it.each([
    ['the members were not read', null, true],
    ['the user has no link to consume news', [new ConsorcistaUF()], false],
  ])('no news item is consumed when %s', async (_caso, miembros, conLink) => {
    // The address is set directly because obtaining it by a read would also fill the members list
    // and spoil the first row.
    servicio.link_creacion_invitacion = URL_CREAR;
    servicio.consorcistas_uf = miembros;
    userService.user = conLink ? crearUser() : crearUser({ consumir_novedad: null });
    // Passing null leaves the key in the links; deleting it makes the link truly absent, as in a
    // user document that does not offer it.
    if (!conLink) delete userService.user.api_links?.['consumir_novedad'];
    api.postApiRecurso.mockResolvedValueOnce({ data: invitacionApi('40') });
    await servicio.crearInvitacionUF('x@correo.test');
    expect(userService.consumirNovedad).not.toHaveBeenCalled();
  });

  it('a resend keeps the invitation with the moment of the answer, in UTC with milliseconds', async () => {
    // Faking just `Date` keeps the real timers, so nothing that waits on them can hang while the
    // clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-07-03T02:04:05.678Z'));
    const invitacion = new Invitacion().setDataFromApi(
      invitacionApi('31', { fecha_ultimo_envio: '2026-07-01T10:00:00Z' }),
    );
    servicio.invitaciones = [invitacion];
    const reenviada = await servicio.reenviarInvitacionUF(invitacion);
    expect(api.patchApiRecurso).toHaveBeenCalledWith(`${BASE}/inv/31/reenviar`, invitacion);
    // The PATCH fake answers with an empty object, so the new moment can come from nowhere but the
    // local clock; it replaces the sending date of 1 July.
    expect(reenviada.fecha_ultimo_envio).toBe('2026-07-03T02:04:05.678Z');
    expect(servicio.invitaciones).toEqual([invitacion]);
  });

  it('a cancellation sends the invitation to its link and drops it by id', async () => {
    const [a, b] = ['31', '32'].map((id) => new Invitacion().setDataFromApi(invitacionApi(id)));
    servicio.invitaciones = [a, b];
    // The DELETE fake answers undefined, so the remaining list is worked out locally: removing 31
    // from [31, 32] leaves the second invitation.
    await expect(servicio.eliminarInvitacionUF(a)).resolves.toEqual([b]);
    expect(api.deleteApiRecurso).toHaveBeenCalledWith(`${BASE}/inv/31`, a);
  });

  it('the removal sends its body to the user link of the unit and drops the member', async () => {
    const [lider, raso] = [miembro('1', 'A', 'B', true), miembro('7', 'C', 'D')].map((m) =>
      new ConsorcistaUF().setDataFromApi(m),
    );
    servicio.consorcistas_uf = [lider, raso];
    await expect(servicio.desvincularUsuarioRaso(raso)).resolves.toEqual([lider]);
    const [url, cuerpo] = api.deleteApiRecurso.mock.calls[0];
    // The address is the user's link with ID_UF replaced by the id of the current unit, not a link
    // of the member being removed.
    expect(url).toBe(`${BASE}/user/ufs/12`);
    expect(cuerpo.api_type).toBe('consorcista_uf_estadia');
    // The member travels in the body as the number 7, and `comentarios` is sent as null rather
    // than left out. The order of the keys is part of the check.
    expect(Object.entries(cuerpo.atributos_request)).toEqual([
      ['motivos', ['otro']],
      ['comentarios', null],
      ['eliminar_raso', true],
      ['id_consorcista', 7],
    ]);
  });

  it('a failed removal keeps the member', async () => {
    const raso = new ConsorcistaUF().setDataFromApi(miembro('7', 'C', 'D'));
    servicio.consorcistas_uf = [raso];
    // The member leaves the list after the API agrees. Dropping it earlier would hide someone who
    // is still linked to the unit.
    api.deleteApiRecurso.mockRejectedValueOnce({ detail: 'no' });
    await expect(servicio.desvincularUsuarioRaso(raso)).rejects.toEqual({ detail: 'no' });
    expect(servicio.consorcistas_uf).toEqual([raso]);
  });

  describe('an invitation opened by link', () => {
    it('reads the detail without authorisation at the unit and invitation of the link', async () => {
      servicio.invitacion_a_confirmar = {
        id_uf: '12',
        id_invitacion: '345',
        codigo_confirmacion_invitacion: 'C0D',
      };
      api.getApiRecurso.mockResolvedValueOnce({ data: invitacionApi('345') });
      const invitacion = await servicio.obtenerDetalleInvitacionUF();
      // The ids 12 and 345 taken from the link form the path. The confirmation code is not part of
      // this request; it is sent later, when the invitation is confirmed.
      expect(api.getApiRecurso).toHaveBeenCalledWith(
        `${BASE}/ufs/12/invitaciones/345`,
        null,
        false,
      );
      expect(invitacion.getApiLinkHref('cancelar')).toBe(`${BASE}/inv/345`);
    });

    // Ids and code come from a link and the ids end up in a request path, so characters such as
    // `/`, `?` or `#` could point it at another resource. The rows also cross the length limits by
    // one: 13 digits for an id and 257 characters for the code.
    it.each([
      { campo: 'id_invitacion', valor: '../../user' },
      { campo: 'id_invitacion', valor: '345?x=1' },
      { campo: 'id_invitacion', valor: '12#' },
      { campo: 'id_invitacion', valor: '1234567890123' },
      { campo: 'id_uf', valor: '12/../../user' },
      { campo: 'id_uf', valor: '-12' },
      { campo: 'id_uf', valor: '' },
      { campo: 'codigo_confirmacion_invitacion', valor: 'C0D&email=otro@x.test' },
      { campo: 'codigo_confirmacion_invitacion', valor: 'C0D <b>' },
      { campo: 'codigo_confirmacion_invitacion', valor: 'x'.repeat(257) },
    ])(
      'a link whose $campo is "$valor" is refused before any request',
      async ({ campo, valor }) => {
        // The computed key comes last and overwrites one of three valid values, so the refusal can
        // be put down to that field alone.
        servicio.invitacion_a_confirmar = {
          id_uf: '12',
          id_invitacion: '345',
          codigo_confirmacion_invitacion: 'C0D',
          [campo]: valor,
        };
        await expect(servicio.obtenerDetalleInvitacionUF()).rejects.toEqual({
          code: CODIGO_INVITACION_INVALIDA,
          detail: 'El enlace de invitación no es válido.',
        });
        expect(api.getApiRecurso).not.toHaveBeenCalled();
      },
    );

    it('the longest ids and code a link may carry are read', async () => {
      // The other side of the limits: both ids have 12 digits, and the code has 6 + 250 = 256
      // characters, including a hyphen, an underscore and a dot.
      servicio.invitacion_a_confirmar = {
        id_uf: '123456789012',
        id_invitacion: '999999999999',
        codigo_confirmacion_invitacion: `A-b_9.${'z'.repeat(250)}`,
      };
      api.getApiRecurso.mockResolvedValueOnce({ data: invitacionApi('999999999999') });
      await servicio.obtenerDetalleInvitacionUF();
      expect(api.getApiRecurso).toHaveBeenCalledWith(
        `${BASE}/ufs/123456789012/invitaciones/999999999999`,
        null,
        false,
      );
    });

    it("confirming without an e-mail sends the user's and hands the invitation over", async () => {
      servicio.invitacion_a_confirmar = {
        id_uf: '12',
        id_invitacion: '345',
        codigo_confirmacion_invitacion: 'C0D',
      };
      const invitacion = new Invitacion().setDataFromApi({
        type: 'invitacion',
        id: '345',
        attributes: { tipo: 'enlace' },
        links: { confirmar: { href: `${BASE}/inv/345/confirmar` } },
      });
      api.patchApiRecurso.mockResolvedValueOnce({ data: miembro('9', 'Nueva', 'Persona') });
      const nuevo = await servicio.confirmarInvitacionUF(invitacion);
      // The invitation has no e-mail, so the signed-in user's address is sent in its place. The
      // code is taken from `invitacion_a_confirmar`, which therefore has to be read before it is
      // cleared.
      expect(Object.entries(api.patchApiRecurso.mock.calls[0][1].atributos_request)).toEqual([
        ['email', 'lider@correo.test'],
        ['tipo', 'enlace'],
        ['codigo_confirmacion', 'C0D'],
      ]);
      expect(nuevo.id).toBe(9);
      // Clearing the pending invitation and setting the accepted one go together: the invitation
      // page, when entered with nothing to confirm, leaves for the start instead of verifying
      // again. The members list was null and now holds the new member.
      expect(servicio.invitacion_a_confirmar).toBeNull();
      expect(servicio.invitacion_aceptada).toBe(invitacion);
      expect(servicio.consorcistas_uf).toEqual([nuevo]);
    });
  });

  describe('activity', () => {
    // `cant` is the total number of pages in the answer's meta, 3 unless a test says otherwise.
    // All entries share one date, so they fall into a single month.
    const pagina = (ids: string[], pag: number, cant = 3) => ({
      data: ids.map((id) => ({
        type: 'actividad_uf',
        id,
        attributes: { tipo: 'nuevo_comunicado', fecha_creacion: '2026-03-10T12:00:00' },
      })),
      meta: { pag, cant_paginas: cant },
    });

    it('page 1 asks without "pag" and starts again; later pages send "pag" and add', async () => {
      api.getApiRecursos.mockResolvedValueOnce(pagina(['1', '2'], 1));
      api.getApiRecursos.mockResolvedValueOnce(pagina(['3'], 3));
      api.getApiRecursos.mockResolvedValueOnce(pagina(['4'], 1));
      await servicio.obtenerActividadUf();
      await servicio.obtenerActividadUf(3);
      // The page number is sent as text, '3', and the first page sends null instead of parameters.
      expect(api.getApiRecursos.mock.calls.map((c) => c[1])).toEqual([null, { pag: '3' }]);
      expect(servicio.actividades_uf.map((a) => a.id)).toEqual([1, 2, 3]);
      expect([servicio.page_actual_actividades, servicio.cant_paginas]).toEqual([3, 3]);
      // An explicit 1 behaves like the default: the entries [1, 2, 3] are replaced by [4], not
      // extended.
      await servicio.obtenerActividadUf(1);
      expect(api.getApiRecursos.mock.calls[2]).toEqual([URL_ACTIVIDADES, null]);
      expect(servicio.actividades_uf.map((a) => a.id)).toEqual([4]);
    });

    it('a failed first page leaves the entries and counters as they were', async () => {
      api.getApiRecursos.mockResolvedValueOnce(pagina(['1', '2'], 2));
      await servicio.obtenerActividadUf(2);
      // Asking for page 1 starts the list again, but not until the answer arrives; clearing
      // beforehand would leave an empty screen and a lost page counter after this failure.
      api.getApiRecursos.mockRejectedValueOnce({ detail: 'caído' });
      await expect(servicio.obtenerActividadUf()).rejects.toEqual({ detail: 'caído' });
      expect(servicio.actividades_uf.map((a) => a.id)).toEqual([1, 2]);
      expect(servicio.actividades_mes).toHaveLength(1);
      expect(servicio.page_actual_actividades).toBe(2);
    });

    it('an empty refresh leaves no months', async () => {
      api.getApiRecursos.mockResolvedValueOnce(pagina(['1'], 1));
      // An empty first page is a valid answer, so the month groups must be rebuilt from it and not
      // keep the entry of the earlier read.
      api.getApiRecursos.mockResolvedValueOnce(pagina([], 1, 1));
      await servicio.obtenerActividadUf();
      await expect(servicio.obtenerActividadUf()).resolves.toEqual([]);
      expect(servicio.actividades_mes).toEqual([]);
    });
  });

  describe('an answer that arrives after the unit changed is dropped', () => {
    /** The request held open until the test answers it. */
    function retener() {
      // The promise runs its callback at once, so `responder` is assigned before the function
      // returns; the `!` tells the compiler so, since it cannot follow that.
      let responder!: (documento: unknown) => void;
      api.getApiRecursos.mockReturnValueOnce(new Promise((r) => (responder = r)));
      return (documento: unknown) => responder(documento);
    }

    // The second row changes the current unit without publishing the event, so clearing on the
    // event is not enough: the service also has to notice, when the answer arrives, that the unit
    // is no longer the one it asked for.
    it.each([
      ['with the change announced', true],
      ['before the change is announced', false],
    ])('members %s', async (_caso, anunciado) => {
      const responder = retener();
      // The read is started but not awaited, so that the unit can change while it is in flight.
      // The catch leaves open whether a dropped answer resolves or rejects; what counts is the
      // state afterwards.
      const carga = servicio.obtenerIntegrantesUF().catch(() => undefined);
      ufService.uf_actual = crearUF(13);
      if (anunciado) events.publish(AppEvents.UF_CAMBIO_OK, ufService.uf_actual, 12);
      responder({ data: [miembro('1', 'A', 'B')], included: [invitacionApi('31')], ...CON_LINK });
      await carga;
      // Applying the answer would show member 1 of unit 12 under unit 13 and, worse, leave a
      // creation address that invites people to the wrong unit.
      expect(servicio.consorcistas_uf).toBeNull();
      expect(servicio.link_creacion_invitacion).toBeNull();
      expect(servicio.invitaciones).toEqual([]);
    });

    it.each([
      ['with the change announced', true],
      ['before the change is announced', false],
    ])('activity %s', async (_caso, anunciado) => {
      const responder = retener();
      const carga = servicio.obtenerActividadUf().catch(() => undefined);
      ufService.uf_actual = crearUF(13);
      if (anunciado) events.publish(AppEvents.UF_CAMBIO_OK, ufService.uf_actual, 12);
      responder({
        data: [
          {
            type: 'actividad_uf',
            id: '7',
            attributes: { tipo: 'nuevo_comunicado', fecha_creacion: '2026-03-10T12:00:00' },
          },
        ],
        meta: { pag: 1, cant_paginas: 4 },
      });
      await carga;
      expect([servicio.actividades_uf, servicio.actividades_mes]).toEqual([[], []]);
      // The counters must stay null as well: keeping page 1 of 4 would make the next unit's paging
      // continue from another unit's activity.
      expect([servicio.page_actual_actividades, servicio.cant_paginas]).toEqual([null, null]);
    });
  });

  it('a unit change clears members, activity and the creation address, not the invitations', async () => {
    responderIntegrantes({
      data: [miembro('1', 'A', 'B')],
      included: [invitacionApi('31')],
      ...CON_LINK,
    });
    await servicio.obtenerIntegrantesUF();
    api.getApiRecursos.mockResolvedValueOnce({ data: [], meta: { pag: 1, cant_paginas: 1 } });
    await servicio.obtenerActividadUf();
    // `uf_actual` still holds unit 12 here, so what clears the state is the event itself.
    // Invitation 31 survives it and is replaced by the next read of the members.
    events.publish(AppEvents.UF_CAMBIO_OK, crearUF(13), 12);
    expect(servicio.consorcistas_uf).toBeNull();
    expect(servicio.link_creacion_invitacion).toBeNull();
    expect([servicio.actividades_uf, servicio.actividades_mes]).toEqual([[], []]);
    expect([servicio.page_actual_actividades, servicio.cant_paginas]).toEqual([null, null]);
    expect(servicio.invitaciones.map((i) => i.id)).toEqual([31]);
  });
});

describe('armarArrayMeses', () => {
  // Each entry is compared with the group just before it, not with all the groups. March, March,
  // February, March therefore gives three groups, the last one a second March, and the order of
  // the entries is kept. A group's `mes` is the full date of its first entry.
  it('merges only consecutive entries of one month', () => {
    const grupos = armarArrayMeses([
      actividad('1', 'nuevo_comunicado', '2026-03-20T10:00:00'),
      actividad('2', 'nuevo_comunicado', '2026-03-02T10:00:00'),
      actividad('3', 'nuevo_comunicado', '2026-02-27T10:00:00'),
      actividad('4', 'nuevo_comunicado', '2026-03-01T10:00:00'),
    ]);
    expect(grupos.map((g) => [g.mes, g.actividades.map((a) => a.id)])).toEqual([
      ['2026-03-20T10:00:00', [1, 2]],
      ['2026-02-27T10:00:00', [3]],
      ['2026-03-01T10:00:00', [4]],
    ]);
  });

  // The year takes part in the comparison: March 2026 and March 2025 are adjacent here and still
  // stay apart.
  it('the same month of another year opens its own group; nothing gives nothing', () => {
    const grupos = armarArrayMeses([
      actividad('1', 'nuevo_comunicado', '2026-03-20T10:00:00'),
      actividad('2', 'nuevo_comunicado', '2025-03-20T10:00:00'),
    ]);
    expect(grupos).toHaveLength(2);
    expect(armarArrayMeses(null)).toEqual([]);
  });

  // Hiding is left to the entry's `show` flag, so the grouping drops nothing and the ids in a
  // group remain complete.
  it('an unknown kind stays in its month group, hidden', () => {
    const grupos = armarArrayMeses([
      actividad('1', 'nuevo_comunicado', '2026-01-20T10:00:00'),
      actividad('2', 'tipo_nuevo', '2026-01-10T10:00:00'),
    ]);
    expect(grupos[0].actividades.map((a) => [a.id, a.show])).toEqual([
      [1, true],
      [2, false],
    ]);
  });
});

describe('ActividadUF text keys', () => {
  const USUARIO = { origen: { consorcista: { nombre: 'Ana' } } };
  const ADM = { origen: { administracion: { nombre: 'Medrano' } } };
  // The origin in the details picks the suffix. A `consorcista` origin gives `_usuario` for claims
  // and bookings; without one, a finished claim falls back to `_inactividad` and a booking to
  // `_adm`. Expenses have a key just for the administration, and a kind without variants gets
  // undefined.
  it.each([
    ['finalizar_reclamo', USUARIO, 'finalizar_reclamo_usuario'],
    ['finalizar_reclamo', ADM, 'finalizar_reclamo_inactividad'],
    ['finalizar_reclamo', undefined, 'finalizar_reclamo_inactividad'],
    ['cancelacion_reserva', USUARIO, 'cancelacion_reserva_usuario'],
    ['cancelacion_reserva', {}, 'cancelacion_reserva_adm'],
    ['nueva_reserva', USUARIO, 'nueva_reserva_usuario'],
    ['nueva_reserva', ADM, 'nueva_reserva_adm'],
    ['pago_expensas', ADM, 'pago_expensas_adm'],
    ['pago_expensas', USUARIO, undefined],
    ['nuevo_comunicado', ADM, undefined],
  ])('%s with %j: %s', (tipo, detalles, clave) => {
    const entrada = actividad('1', tipo, '2026-01-01T00:00:00', detalles);
    expect(entrada.key_traduccion).toBe(clave);
    // A missing key does not hide the entry: visibility depends on the kind being known, so
    // `nuevo_comunicado` is shown with its key undefined.
    expect(entrada.show).toBe(true);
  });
});
