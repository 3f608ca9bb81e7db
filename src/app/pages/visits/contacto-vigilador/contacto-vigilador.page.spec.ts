/*
 * Exercises the guard contacts list, the contact number page and the service they share, with a
 * fake back end that records the requests. The pages are built as plain classes in an injection
 * context, so no template is rendered and the tests call the lifecycle and click methods
 * themselves. A test first loads a household through the list page, then swaps the fake's
 * responder to accept, refuse or echo the next request. What is checked is the request sent, the
 * state left in the page and service, and the calls made to the navigation, snackbar, analytics
 * and error stubs.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { NumeroContacto } from '../../../core/models/accesos';
import { ApiRecurso, RecursoApi } from '../../../core/models/recurso-api';
import { UF } from '../../../core/models/uf';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { UserService } from '../../../core/session/user.service';
import { UfService } from '../../../core/unit/uf.service';
import { BOTON_PRIMARIO } from '../../../ui/modal/modal.types';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import visitasAR from '../../../../i18n/visitas/es-AR.json';
import { ApiRegistroFake, crearApiRegistroFake } from '../../../../testing/api-registro-fake';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { ContactoDetallePage } from '../contacto-detalle/contacto-detalle.page';
import { ContactoVigiladorService } from '../contacto-vigilador.service';
import { MiUnidadVisitasService } from '../mi-unidad-visitas.service';
import { VisitasService } from '../visitas.service';
import { ContactoVigiladorPage } from './contacto-vigilador.page';

/**
 * One address serves both the load link and the edit link, so a test tells a load from a write by
 * the method or the body, not by the URL.
 */
const URL_CONTACTOS = 'https://accesos.test/v4/ufs/1/accesos/contactos';
/**
 * Used both as the household's leader and as the default viewer, so a test sees the page as the
 * leader unless it changes user.user_id.
 */
const LIDER = 4101;

interface DatosResidente {
  id: number;
  usuario_id?: number;
  telefonos?: string[];
}

/**
 * Builds a resident as the API sends one. Without usuario_id the attribute stays undefined, which
 * the page reads as a resident without an account; without telefonos the list is empty, which it
 * reads as having no phone.
 */
function recursoResidente({ id, usuario_id, telefonos = [] }: DatosResidente): ApiRecurso {
  return {
    type: 'Persona',
    id: String(id),
    attributes: {
      nombre: 'R' + id,
      apellido: 'X',
      telefonos,
      usuario_id,
      es_contacto_vigilador: false,
    },
  };
}

/**
 * Wraps the residents and numbers as the answer to a load. The edit link has to come in this
 * answer, because the service takes the write address from the household it holds and rejects a
 * write without one.
 */
function documento(residentes: DatosResidente[], numeros: NumeroContacto[] = []) {
  return {
    data: {
      type: 'Nucleo',
      id: '8001',
      attributes: { usuario_lider_id: LIDER, numeros_contacto: numeros },
      relationships: { Residentes: { data: residentes.map(recursoResidente) } },
      links: { 'api.consorcista.unidad_funcional.contacto.editar': { href: URL_CONTACTOS } },
    },
  };
}

describe('the guard contacts pages', () => {
  let api: ApiRegistroFake;
  let servicio: ContactoVigiladorService;
  // The stub is passed by reference, so a test can change its counters after the setup and the
  // pages see the new values.
  let visitas: {
    accesos: RecursoApi;
    nucleo: { usuario_lider_id: number };
    contactos_vigilador: number;
    contacto_vigilador_obligatorio: boolean;
  };
  let user: { user_id: number; user: { celular: string | null } };
  let nav: { goRuta: ReturnType<typeof vi.fn>; goBack: ReturnType<typeof vi.fn> };
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let errorHandler: { report: ReturnType<typeof vi.fn> };
  let analytics: { setEvent: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    api = crearApiRegistroFake();
    const accesos = new RecursoApi();
    // The load address comes from this link; without it obtenerContactos throws before any request
    // is sent.
    accesos.setApiLinks({ 'api.consorcista.unidad_funcional.contactos': { href: URL_CONTACTOS } });
    visitas = {
      accesos,
      nucleo: { usuario_lider_id: LIDER },
      contactos_vigilador: 1,
      contacto_vigilador_obligatorio: false,
    };
    // With no mobile in the profile, the viewer's own row keeps the phones that the household
    // brings.
    user = { user_id: LIDER, user: { celular: null } };
    nav = { goRuta: vi.fn(async () => true), goBack: vi.fn(async () => true) };
    snackbar = { mostrar: vi.fn(async () => ({})) };
    errorHandler = { report: vi.fn(async () => undefined) };
    analytics = { setEvent: vi.fn() };
    TestBed.configureTestingModule({
      imports: [crearTranslocoTesting({ 'visitas/es-AR': visitasAR })],
      providers: [
        api.proveedor,
        { provide: UfService, useValue: { getIdUFActual: () => 1, uf_actual: new UF({ id: 1 }) } },
        { provide: VisitasService, useValue: visitas },
        { provide: UserService, useValue: user },
        { provide: NavService, useValue: nav },
        { provide: SnackbarService, useValue: snackbar },
        { provide: AnalyticsService, useValue: analytics },
        { provide: ErrorHandlerService, useValue: errorHandler },
        { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
        {
          provide: ModalService,
          useValue: {
            openModal: vi.fn(async () => ({
              // The confirmation closes with the primary button, so a delete goes on to its
              // request without further steps in the test.
              onDidDismiss: async () => ({ data: BOTON_PRIMARIO }),
            })),
          },
        },
      ],
    });
    // The texts are loaded before a test starts, so that the snackbar titles can be compared with
    // the real translations.
    await firstValueFrom(TestBed.inject(TranslocoService).load('visitas/es-AR'));
    servicio = TestBed.inject(ContactoVigiladorService);
  });

  // Opens the list page on a given household and waits for its load to end. The requests recorded
  // so far are then dropped, so api.envios[0] in a test is the first one sent after the page
  // opened. The responder stays in place until the test sets another.
  async function abrir(residentes: DatosResidente[], numeros: NumeroContacto[] = []) {
    api.responder(() => documento(residentes, numeros));
    const pagina = TestBed.runInInjectionContext(() => new ContactoVigiladorPage());
    pagina.ngOnInit();
    await vi.waitFor(() => expect(pagina.loading).toBe(false));
    api.envios.length = 0;
    return pagina;
  }

  // Goes through three loads in a row: a refused first one, an accepted retry and a refused
  // reload. The first failure is told by the page state alone; the snackbar appears only at the
  // third, when there is already a list to keep on screen.
  it('a failed first load shows the failure with a retry, never the empty lists; a failed reload keeps them and says so', async () => {
    api.responder(() => Promise.reject({ detail: 'Caído' }));
    const pagina = TestBed.runInInjectionContext(() => new ContactoVigiladorPage());
    pagina.ngOnInit();
    await vi.waitFor(() => expect(pagina.estado.fallido).toBe(true));
    expect(pagina.estado.texto_fallo).toBe('Caído');
    expect(snackbar.mostrar).not.toHaveBeenCalled();

    api.responder(() => documento([{ id: 1, usuario_id: LIDER, telefonos: ['+541100'] }], []));
    await pagina.estado.reintentar();
    expect(pagina.residentes.map((r) => r.id)).toEqual([1]);

    api.responder(() => Promise.reject({ detail: 'Caído' }));
    // cargarDatos settles even though the load is refused: the state object takes the failure, so
    // the test needs no catch here.
    await pagina.cargarDatos();
    expect(pagina.estado.listo).toBe(true);
    expect(pagina.residentes.map((r) => r.id)).toEqual([1]);
    expect(snackbar.mostrar).toHaveBeenCalledWith({
      type: 'error',
      title: visitasAR.utils.error_datos_uf,
    });
  });

  describe('the residents', () => {
    // The five rows combine the two things that derecha looks at, account and phone: the leader
    // with a phone, another user with one, a user without one, then two residents without an
    // account, one lacking a phone and one having it.
    const HOGAR: DatosResidente[] = [
      { id: 1, usuario_id: LIDER, telefonos: ['+541100'] },
      { id: 2, usuario_id: 4103, telefonos: ['+541122'] },
      { id: 3, usuario_id: 4102 },
      { id: 4 },
      { id: 5, telefonos: ['+541155'] },
    ];

    // For the leader, row 3 gives null because that resident has an account and must set the phone
    // personally. Viewer 4103 gets null even on row 2, the viewer's own: it has a phone, and only
    // the leader may switch residents with an account. Viewer 4102 owns row 3, so the phone can be
    // configured there.
    it.each([
      ['the leader', LIDER, ['switch', 'switch', null, 'configurar_telefono', 'switch']],
      ['another app user', 4103, [null, null, null, 'configurar_telefono', 'switch']],
      [
        'an app user without phone',
        4102,
        [null, null, 'configurar_telefono', 'configurar_telefono', 'switch'],
      ],
    ])('offer %s, row by row, %o', async (_caso, viewer, derechas) => {
      // The viewer has to be set before the page opens, since ngOnInit reads the user id once and
      // keeps it.
      user.user_id = viewer;
      const pagina = await abrir(HOGAR);
      expect(pagina.residentes.map((r) => pagina.derecha(r))).toEqual(derechas);
      expect(pagina.es_usuario_lider).toBe(viewer === LIDER);
    });

    // The profile's number is written into the resident object that the service holds too, not
    // just into the row shown. Switching the other resident therefore sends the whole household
    // with '+5491155550202' in place of the stored '+549110000'.
    it("shows the profile's mobile on the viewer's own row, which the next write sends", async () => {
      user.user_id = 4103;
      user.user.celular = '+5491155550202';
      const pagina = await abrir([
        { id: 2, usuario_id: 4103, telefonos: ['+549110000'] },
        { id: 5, telefonos: ['+1'] },
      ]);
      expect(pagina.residentes[0].telefonos).toEqual(['+5491155550202']);
      // Echoing the body back makes the answer a valid household, as if the server had accepted it
      // unchanged.
      api.responder((envio) => envio.cuerpo);
      await pagina.actualizarResidenteContactoVigilador(pagina.residentes[1], true);
      const enviados = (
        api.envios[0].cuerpo?.data['relationships'] as Record<
          string,
          { data: { attributes: { telefonos: string[] } }[] }
        >
      )['Residentes'].data;
      expect(enviados[0].attributes.telefonos).toEqual(['+5491155550202']);
    });

    // A leader without a phone does not raise the notice, while resident 4, who has neither phone
    // nor account, does.
    it.each([
      [
        'only the leader lacks a phone',
        [
          { id: 1, usuario_id: LIDER },
          { id: 5, telefonos: ['+1'] },
        ],
        false,
      ],
      [
        'a resident without account lacks one',
        [{ id: 1, usuario_id: LIDER, telefonos: ['+1'] }, { id: 4 }],
        true,
      ],
    ])('asks the others for their phones when %s: %s', async (_caso, hogar, aviso) => {
      const pagina = await abrir(hogar as DatosResidente[]);
      expect(pagina.usuario_raso_sin_telefono).toBe(aviso);
    });

    // The page and the service share the same resident object, so putting the flag back in one
    // restores it in the other. Both are checked, because a flag left at true in the held
    // household would go out with the next write.
    it('puts a refused switch back and says why', async () => {
      const pagina = await abrir([{ id: 5, telefonos: ['+1'] }]);
      const residente = pagina.residentes[0];
      api.responder(() => Promise.reject({ detail: 'Rechazado' }));
      await pagina.actualizarResidenteContactoVigilador(residente, true);
      expect(residente.es_contacto_vigilador).toBe(false);
      expect(servicio.nucleo?.Residentes?.[0].es_contacto_vigilador).toBe(false);
      expect(errorHandler.report).toHaveBeenCalledWith(
        expect.anything(),
        'contacto_vigilador__actualizar_residente_contacto',
      );
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        type: 'error',
        title: 'Ocurrió un error al actualizar los contactos para vigilador',
        text: 'Rechazado',
      });
    });

    // The account decides the way: a resident with usuario_id goes to the profile, with a flag in
    // the navigation state, and one without is handed over through the service's edicion field.
    // That field must be the very same object, hence toBe.
    it('"Configurar teléfono" opens the profile for the viewer and the form for a resident without account', async () => {
      user.user_id = 4102;
      const pagina = await abrir([{ id: 3, usuario_id: 4102 }, { id: 4 }]);
      pagina.editarResidente(pagina.residentes[0]);
      expect(nav.goRuta).toHaveBeenLastCalledWith(
        { url: '/perfil/datos' },
        { visitas_actualizar_contactos: true },
      );
      pagina.editarResidente(pagina.residentes[1]);
      expect(TestBed.inject(MiUnidadVisitasService).edicion).toBe(pagina.residentes[1]);
      expect(nav.goRuta).toHaveBeenLastCalledWith({ url: '/tabs/visitas/unidad/residente' });
    });

    // The service itself emits false after a write, whose answer it already holds, so that value
    // must not cause a request. Of the two signals sent here just one GET results.
    it('reloads on an update that asks for it, and only then', async () => {
      await abrir([{ id: 5, telefonos: ['+1'] }]);
      api.responder(() => documento([{ id: 5, telefonos: ['+1'] }]));
      servicio.update.emit(false);
      servicio.update.emit(true);
      await vi.waitFor(() => expect(api.envios).toHaveLength(1));
      expect(api.envios[0].metodo).toBe('GET');
    });
  });

  it.each([
    [true, 'visitas__contactos__empty_crear'],
    [false, 'visitas__contactos__crear'],
  ])('adds a number from the empty state (%s) with its own event', async (vacio, evento) => {
    const pagina = await abrir([]);
    // An old selection is left behind on purpose: it must be cleared, or the contact number page
    // would open to edit it instead of adding.
    servicio.setContacto({ nombre: 'Viejo', telefono: '1' });
    pagina.onClickNuevoContacto(vacio);
    expect(analytics.setEvent).toHaveBeenCalledWith(evento);
    expect(servicio.contacto).toBeNull();
    expect(nav.goRuta).toHaveBeenCalledWith({ url: '/tabs/visitas/contacto-vigilador/detalle' });
  });

  describe('the contact number page', () => {
    const PORTERIA = { nombre: 'Portería', telefono: '+5491144443333' };
    // The persona field marks a number that belongs to a resident; the contact number page shows
    // such a number read-only.
    const LUCIA = { nombre: 'Lucía', telefono: '+5491155550101', persona: { id: 9001 } };
    const MARTA = { nombre: 'Marta', telefono: '+5491166667777' };

    // Reaches the contact number page the way a user does, through a click in the list. The click
    // stores the selected number in the service, and the service later finds it with indexOf, so
    // it has to be the held object itself and not an equal one. A null position takes the path for
    // a new number.
    async function detalle(posicion: number | null, numeros = [PORTERIA, LUCIA, MARTA]) {
      const lista = await abrir([], numeros);
      if (posicion === null) lista.onClickNuevoContacto(false);
      else lista.onClickContacto(lista.contactos[posicion]);
      return TestBed.runInInjectionContext(() => new ContactoDetallePage());
    }

    // Index 2 selects Marta, the last entry. The service replaces it with splice(2, 1, new number)
    // on a copy, so Portería and Lucía are sent first and untouched, Lucía with her persona.
    it("editing the second of three keeps the order and the resident's number as it was", async () => {
      const pagina = await detalle(2);
      expect(pagina.edicion).toBe(true);
      pagina.formulario.setValue({ nombre: 'Tía Marta', telefono: '+5491100001111' });
      api.responder((envio) => envio.cuerpo);
      await pagina.guardarContacto();
      expect(
        (api.envios[0].cuerpo?.data['attributes'] as Record<string, unknown>)['numeros_contacto'],
      ).toEqual([PORTERIA, LUCIA, { nombre: 'Tía Marta', telefono: '+5491100001111' }]);
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        type: 'exito',
        title: 'El contacto se actualizó correctamente',
      });
      expect(nav.goBack).toHaveBeenCalled();
    });

    // The form is disabled, and guardarContacto called directly still sends no request.
    it("opens a resident's number read-only: saving it does nothing", async () => {
      const pagina = await detalle(1);
      expect(pagina.de_persona).toBe(true);
      expect(pagina.formulario.disabled).toBe(true);
      await pagina.guardarContacto();
      expect(api.envios).toEqual([]);
    });

    // The change is made on a copy of the household, so a refused write leaves the held number
    // alone, and the form still has the typed values for another try.
    it('a failed save keeps the held number as it was and the form as typed', async () => {
      const pagina = await detalle(0);
      // Taken before the save so that the same object can be compared afterwards.
      const held = servicio.nucleo?.numeros_contacto[0];
      pagina.formulario.setValue({ nombre: 'Guardia', telefono: '+5491100002222' });
      api.responder(() => Promise.reject({ detail: 'Número duplicado' }));
      await pagina.guardarContacto();
      expect(held).toEqual(PORTERIA);
      expect(pagina.formulario.getRawValue()).toEqual({
        nombre: 'Guardia',
        telefono: '+5491100002222',
      });
      expect(errorHandler.report).toHaveBeenCalledWith(
        expect.anything(),
        'contacto_detalle__guardar_contacto',
      );
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        type: 'error',
        title: 'Error al actualizar el contacto',
        text: 'Número duplicado',
      });
      expect(nav.goBack).not.toHaveBeenCalled();
    });

    // The home page is told only when this save changes what it depends on: a number is mandatory
    // and none was counted before. With 1 already counted, or with none required, nothing is
    // published.
    it.each([
      [0, true, true],
      [0, false, false],
      [1, true, false],
    ])(
      'with %s numbers counted and one mandatory: %s, the first save publishes "home:update": %s',
      async (contados, obligatorio, publica) => {
        visitas.contactos_vigilador = contados;
        visitas.contacto_vigilador_obligatorio = obligatorio;
        const inicio = vi.fn();
        TestBed.inject(EventsService).subscribe(AppEvents.HOME_UPDATE, inicio);
        const pagina = await detalle(null, []);
        expect(pagina.edicion).toBe(false);
        pagina.formulario.setValue({ nombre: 'Portería', telefono: '+5491144443333' });
        api.responder((envio) => envio.cuerpo);
        await pagina.guardarContacto();
        expect(inicio).toHaveBeenCalledTimes(publica ? 1 : 0);
      },
    );

    // The server's detail becomes the title here, unlike a failed save, where it goes under a
    // fixed title as text.
    it("a refused delete stays and shows the server's detail", async () => {
      const pagina = await detalle(0);
      api.responder(() => Promise.reject({ detail: 'No se puede eliminar' }));
      await pagina.eliminarContacto();
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        type: 'error',
        title: 'No se puede eliminar',
      });
      expect(nav.goBack).not.toHaveBeenCalled();
    });
  });
});
