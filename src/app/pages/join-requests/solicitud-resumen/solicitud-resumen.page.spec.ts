/*
 * Tests the summary page through its real module and template, with its services replaced by
 * fakes. `montar` builds the page and returns it together with the fakes, so a test can queue
 * replies, act and then read what was recorded. The cases follow the page's life: the rows, the
 * comment sheet, the sending, the outcome and the device's back button. `estable` must run before
 * the DOM is read, because translations and closing sheets settle in promises.
 */
import { EventEmitter, TemplateRef, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import solicitudesAR from '../../../../i18n/solicitudes/es-AR.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { UF } from '../../../core/models/uf';
import { User } from '../../../core/models/user';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UserService } from '../../../core/session/user.service';
import { UfService } from '../../../core/unit/uf.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { SolicitudAlta } from '../models/solicitud-alta';
import { SolicitudesService } from '../solicitudes.service';
import { SolicitudResumenPageModule } from './solicitud-resumen.module';
import { PRIORIDAD_BACK_BUTTON, SolicitudResumenPage } from './solicitud-resumen.page';

/**
 * Builds the user from an API-shaped payload, so `getUFs` works on real parsed data. With ids 1
 * and 50101 there is one building with units U1 and U50101; with no ids there is no building at
 * all.
 */
function usuarioConUfs(...ids: number[]): User {
  return new User().setDataFromApi({
    type: 'user',
    id: '4104',
    attributes: {
      consorcios: ids.length
        ? [{ id: 10, nombre: 'Acacias', ufs: ids.map((id) => ({ id, nombre: `U${id}` })) }]
        : [],
    },
  });
}

/**
 * `extra` is spread last, so an explicit undefined removes a default; the Colombia case relies on
 * that to drop province and city.
 */
const aCrear = (extra: Partial<SolicitudAlta> = {}) =>
  new SolicitudAlta({
    nombre_provincia: 'Ciudad Autónoma de Buenos Aires',
    nombre_ciudad: 'Palermo',
    nombre_consorcio: 'Torre Jacarandá',
    uf: { id: 50101, nombre: '1° A' },
    nombre_uf: '1° A',
    tipo_vecino: 'inq',
    ...extra,
  });

/** The comment sheet as the page holds it: closing it settles its will-dismiss promise. */
function hojaFake() {
  let cerrar!: (valor: { data?: unknown }) => void;
  // The executor runs at once, so `cerrar` is set before `hojaFake` returns. Only the first call
  // settles the promise; a second dismiss changes nothing for whoever waits on it.
  const cerrada = new Promise<{ data?: unknown }>((r) => (cerrar = r));
  return {
    dismiss: vi.fn(async (data?: unknown) => {
      cerrar({ data });
      return true;
    }),
    onWillDismiss: () => cerrada,
  };
}

interface Entorno {
  fixture: ComponentFixture<SolicitudResumenPage>;
  page: SolicitudResumenPage;
  el: HTMLElement;
  servicio: {
    solicitud_a_crear: SolicitudAlta | null;
    crearSolicitud: ReturnType<typeof vi.fn>;
    update: Subject<void>;
  };
  /**
   * The attributes of each sending, in order, failed ones included.
   */
  enviados: Record<string, unknown>[];
  userService: { user: User; getUserDataFromApi: ReturnType<typeof vi.fn> };
  ufService: { setUFActual: ReturnType<typeof vi.fn> };
  events: { publishAndWait: ReturnType<typeof vi.fn> };
  nav: { goRuta: ReturnType<typeof vi.fn> };
  native: { addBackButtonHandler: ReturnType<typeof vi.fn> };
  analytics: { setEvent: ReturnType<typeof vi.fn> };
  /**
   * One entry per opening, so the last is the sheet now in use.
   */
  hojas: ReturnType<typeof hojaFake>[];
  modalService: { openModal: ReturnType<typeof vi.fn> };
}

async function montar(
  opciones: {
    solicitud?: SolicitudAlta;
    user?: User;
    refrescado?: User;
    respuestas?: (() => Promise<SolicitudAlta>)[];
  } = {},
): Promise<Entorno> {
  const enviados: Record<string, unknown>[] = [];
  // Copied because the fake takes replies off the front, which would otherwise empty the caller's
  // array.
  const respuestas = [...(opciones.respuestas ?? [])];
  const servicio = {
    solicitud_a_crear: opciones.solicitud ?? aCrear(),
    // What the service would send: the request's attributes at the moment of the call.
    crearSolicitud: vi.fn(async (s: SolicitudAlta) => {
      // Recorded now and not read from the mock's arguments later: the page reuses one request
      // object and rewrites its comment at each try.
      enviados.push(s.atributos_request);
      // Replies are used up in order; once none is left, the request succeeds as "nueva" with id
      // 9.
      const siguiente = respuestas.shift();
      return siguiente ? siguiente() : new SolicitudAlta({ id: 9, estado: 'nueva' });
    }),
    update: new Subject<void>(),
  };
  const userService = {
    user: opciones.user ?? usuarioConUfs(1),
    getUserDataFromApi: vi.fn(async () => {
      // The new user is in place before the promise resolves, as the page later reads
      // `userService.user` to count the units.
      if (opciones.refrescado) userService.user = opciones.refrescado;
      return userService.user;
    }),
  };
  const ufService = { setUFActual: vi.fn(async (uf: UF) => uf) };
  const events = { publishAndWait: vi.fn(async () => []) };
  const nav = { goRuta: vi.fn(async () => true), getStateActual: vi.fn(() => undefined) };
  const native = {
    getPlatform: () => 'web',
    isPlatformNativeApp: () => false,
    isPlatformAndroid: () => false,
    keyboard_toggle: new EventEmitter<boolean>(),
    vibrar: async () => undefined,
    addBackButtonHandler: vi.fn(),
    removeBackButtonHandler: vi.fn(),
  };
  const analytics = { setEvent: vi.fn() };
  const hojas: ReturnType<typeof hojaFake>[] = [];
  const modalService = {
    openModal: vi.fn(async () => {
      const hoja = hojaFake();
      hojas.push(hoja);
      return hoja;
    }),
  };
  TestBed.configureTestingModule({
    imports: [
      SolicitudResumenPageModule,
      crearTranslocoTesting({ 'solicitudes/es-AR': solicitudesAR }),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      { provide: SolicitudesService, useValue: servicio },
      { provide: UserService, useValue: userService },
      { provide: UfService, useValue: ufService },
      { provide: EventsService, useValue: events },
      { provide: NavService, useValue: nav },
      { provide: NativeService, useValue: native },
      { provide: AnalyticsService, useValue: analytics },
      { provide: ModalService, useValue: modalService },
    ],
  });
  const fixture = TestBed.createComponent(SolicitudResumenPage);
  // The first detection runs `ngOnInit`, so the fakes must hold their data by now.
  fixture.detectChanges();
  await estable(fixture);
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement,
    servicio,
    enviados,
    userService,
    ufService,
    events,
    nav,
    native,
    analytics,
    hojas,
    modalService,
  };
}

async function estable(fixture: ComponentFixture<SolicitudResumenPage>): Promise<void> {
  // One round isn't enough when a settled promise starts further work or the redraw does; three
  // rounds let such chains finish.
  for (let i = 0; i < 3; i++) {
    await fixture.whenStable();
    fixture.detectChanges();
  }
}

/** Opens the sheet, types the text and taps "Guardar" (or "Atrás"). */
async function comentar(t: Entorno, texto: string, guardar = true): Promise<void> {
  // Has to be awaited: the page stores the sheet's handle only after the title and the modal
  // resolve, and without it the save below would close nothing.
  await t.page.openModalComentarios();
  t.page.form.controls.comentarios_textarea.setValue(texto);
  t.page.guardarComentarios(guardar);
  await estable(t.fixture);
}

/**
 * Gives null when the element isn't drawn, which keeps it apart from one with empty text.
 */
const texto = (t: Entorno, selector: string) =>
  t.el.querySelector<HTMLElement>(`[data-test="${selector}"]`)?.textContent?.trim() ?? null;

describe('SolicitudResumenPage', () => {
  beforeEach(() => TestBed.resetTestingModule());

  describe('review', () => {
    it.each([
      {
        caso: 'Argentina',
        solicitud: aCrear(),
        filas: ['provincia', 'ciudad', 'consorcio', 'uf', 'rol'],
      },
      {
        caso: 'Colombia',
        solicitud: aCrear({ nombre_provincia: undefined, nombre_ciudad: undefined }),
        filas: ['consorcio', 'uf', 'rol'],
      },
    ])('a request in $caso shows the rows $filas', async ({ solicitud, filas }) => {
      const t = await montar({ solicitud });
      expect(t.page.filas.map((f) => f.id)).toEqual(filas);
      // The role's row starts with the key `inputs.rol.inq` and gets its text only once the
      // translation resolves. The role is the last row in both cases.
      expect(t.page.filas.at(-1)?.control.value).toBe('Inquilino');
    });
  });

  describe('comment', () => {
    // The line break goes without leaving a space, hence "Adesde"; the degree sign, the emoji and
    // < > | ~ are dropped too, while $ + ^ and accented letters stay.
    it.each([
      { escrito: 'Vivo en el 1° A\ndesde marzo', enviado: 'Vivo en el 1 Adesde marzo' },
      { escrito: 'Hola 👋 vecinos', enviado: 'Hola  vecinos' },
      { escrito: 'Piso <3> | tel. ~ 555', enviado: 'Piso 3  tel.  555' },
      { escrito: 'Pago $1.500 + ^ ¿sí?', enviado: 'Pago $1.500 + ^ ¿sí?' },
    ])(
      '"$escrito" is sent as "$enviado" and still shown as typed',
      async ({ escrito, enviado }) => {
        const t = await montar();
        await comentar(t, escrito);
        // The sheet draws the page's own comment form.
        expect(t.modalService.openModal).toHaveBeenCalledWith({
          component_props: {
            titulo: 'Agregar comentario',
            body_template: expect.any(TemplateRef),
            backdrop_dismiss: true,
          },
        });
        // Cleaning happens only on the way out; the form and its view keep the text as typed.
        expect(t.page.comentario_vista.value).toBe(escrito);
        expect(t.el.querySelector('[data-test="solicitud-resumen-comentario"]')).not.toBeNull();

        await t.page.crearSolicitud();
        expect(t.enviados).toEqual([{ tipo_vecino: 'inq', comentarios_vecino: enviado }]);
        expect(t.analytics.setEvent).toHaveBeenCalledWith(
          AnalyticsEvents.SOLICITUD__RESUMEN_CONFIRMAR_CON_COMMENT,
        );
      },
    );

    it('"Atrás" and a tap outside keep the saved comment', async () => {
      const t = await montar();
      await comentar(t, 'Soy la inquilina');
      // The box holds "Otro texto" until the save with false copies the stored comment back over
      // it.
      await comentar(t, 'Otro texto', false);
      expect(t.page.form.getRawValue()).toEqual({
        comentarios: 'Soy la inquilina',
        comentarios_textarea: 'Soy la inquilina',
      });

      await t.page.openModalComentarios();
      t.page.form.controls.comentarios_textarea.setValue('Tercer texto');
      // A tap outside closes the sheet with no result.
      await t.hojas.at(-1)!.dismiss(undefined);
      await estable(t.fixture);
      expect(t.page.form.controls.comentarios_textarea.value).toBe('Soy la inquilina');
      expect(t.page.comentario_guardado).toBe('Soy la inquilina');
    });

    it('over 140 characters "Guardar" and "Atrás" do nothing and the sheet stays', async () => {
      const t = await montar();
      await comentar(t, 'Guardado');
      await t.page.openModalComentarios();
      // One over the limit. The box makes the whole form invalid, and `guardarComentarios` returns
      // before it copies or closes, whichever button was tapped.
      const largo = 'x'.repeat(141);
      t.page.form.controls.comentarios_textarea.setValue(largo);
      t.page.guardarComentarios(true);
      t.page.guardarComentarios(false);
      expect(t.hojas.at(-1)!.dismiss).not.toHaveBeenCalled();
      expect(t.page.form.getRawValue()).toEqual({
        comentarios: 'Guardado',
        comentarios_textarea: largo,
      });

      // The limit itself is still valid, so the same sheet can now be saved and closed.
      t.page.form.controls.comentarios_textarea.setValue('x'.repeat(140));
      t.page.guardarComentarios(true);
      expect(t.hojas.at(-1)!.dismiss).toHaveBeenCalledExactlyOnceWith(true);
      expect(t.page.comentario_guardado).toHaveLength(140);
    });

    it('taps 0 ms apart while the request is sent create one request', async () => {
      let soltar!: () => void;
      // The request hangs until `soltar` is called, which is assigned only when the fake runs this
      // reply. It then rejects.
      const t = await montar({
        respuestas: [
          () => new Promise<never>((_r, fallar) => (soltar = () => fallar({ code: 'error' }))),
        ],
      });
      const boton = t.el.querySelector<HTMLElement>('[data-test="solicitud-resumen-confirmar"]')!;
      boton.click();
      // No await stands between the taps, so the second must be turned away by something the first
      // set synchronously.
      boton.click();
      t.fixture.detectChanges();
      expect(boton.getAttribute('aria-busy')).toBe('true');
      // Ends in a failure on purpose: `solicitud_enviada` stays false, so that flag can't be what
      // held back the second tap.
      soltar();
      await t.fixture.whenStable();
      expect(t.enviados).toHaveLength(1);
    });

    it('without a comment none is sent, and a retry carries the comment as saved then', async () => {
      // Two failures are queued; the third sending falls through to the default success.
      const t = await montar({
        respuestas: [
          async () => {
            throw { code: 'error' };
          },
          async () => {
            throw { code: 'error' };
          },
        ],
      });
      await comentar(t, 'Primero');
      await t.page.crearSolicitud();
      // Still false after a failure, which is what lets the next try through.
      expect(t.page.solicitud_enviada).toBe(false);
      await comentar(t, '');
      expect(t.el.querySelector('[data-test="solicitud-resumen-comentario"]')).toBeNull();
      expect(texto(t, 'solicitud-resumen-comentar')).toBe(
        'Agregar comentario para el Administrador',
      );
      await t.page.crearSolicitud();
      await t.page.crearSolicitud();
      // The second entry has no comment because the page resets `comentarios_vecino` to null on
      // the shared object; otherwise "Primero" would be sent again.
      expect(t.enviados).toEqual([
        { tipo_vecino: 'inq', comentarios_vecino: 'Primero' },
        { tipo_vecino: 'inq' },
        { tipo_vecino: 'inq' },
      ]);
    });
  });

  describe('outcome', () => {
    it('"nueva" thanks for the request and offers the list', async () => {
      const t = await montar();
      await t.page.crearSolicitud();
      await estable(t.fixture);
      expect(texto(t, 'solicitud-resumen-exito')).toContain('Solicitud de alta enviada con éxito');
      expect(texto(t, 'solicitud-resumen-ver-solicitudes')).toBe('Ver mis solicitudes');
      // The reply carries no unit, so this one was copied over from the request that was sent.
      expect(t.page.solicitud?.uf).toEqual({ id: 50101, nombre: '1° A' });
      expect(t.userService.getUserDataFromApi).not.toHaveBeenCalled();
    });

    it('"aceptada" in a building with an assembly points to it and makes the only unit current', async () => {
      const refrescado = usuarioConUfs(50101);
      const aceptada = new SolicitudAlta({ id: 9, estado: 'aceptada', asamblea_activa: true });
      const t = await montar({
        user: usuarioConUfs(),
        refrescado,
        respuestas: [async () => aceptada],
      });
      await t.page.crearSolicitud();
      await estable(t.fixture);
      expect(texto(t, 'solicitud-resumen-exito')).toContain(
        'Ya podés ingresar a la Asamblea activa',
      );
      expect(texto(t, 'solicitud-resumen-ir-unidad')).toBe('Ir a mi unidad');
      // The refreshed list has exactly one unit, so it is taken without comparing its id with the
      // requested one.
      expect(t.ufService.setUFActual).toHaveBeenCalledExactlyOnceWith(refrescado.getUFs()[0]);
      expect(t.events.publishAndWait).not.toHaveBeenCalled();
      await t.page.irUfHome(t.page.solicitud?.uf);
      // The event needs more than one unit, and the refreshed user has just one.
      expect(t.analytics.setEvent).not.toHaveBeenCalledWith(
        AnalyticsEvents.SOLICITUD__IR_A_MI_UNIDAD,
      );
    });

    it('"aceptada" for a user with units has the home switch to the user\'s own new unit', async () => {
      // Two units make the page search by id: 50101, the unit requested, is at index 1.
      const refrescado = usuarioConUfs(1, 50101);
      const t = await montar({
        refrescado,
        respuestas: [async () => new SolicitudAlta({ id: 9, estado: 'aceptada' })],
      });
      await t.page.crearSolicitud();
      expect(t.ufService.setUFActual).not.toHaveBeenCalled();
      expect(t.events.publishAndWait).toHaveBeenCalledExactlyOnceWith(
        AppEvents.HOME_SET_UF,
        refrescado.getUFs()[1],
      );
      await t.page.irUfHome(t.page.solicitud?.uf);
      expect(t.analytics.setEvent).toHaveBeenCalledWith(AnalyticsEvents.SOLICITUD__IR_A_MI_UNIDAD);
      expect(t.nav.goRuta).toHaveBeenLastCalledWith({ url: '/tabs/home' });
    });

    it('a failed refresh after an acceptance keeps the outcome and changes no unit', async () => {
      const t = await montar({
        respuestas: [async () => new SolicitudAlta({ id: 9, estado: 'aceptada' })],
      });
      // Fails after the page has already marked the request as sent, so the catch only skips the
      // change of unit.
      t.userService.getUserDataFromApi.mockRejectedValueOnce({ code: 'user_error' });
      await t.page.crearSolicitud();
      expect(t.page.solicitud_enviada).toBe(true);
      expect(t.ufService.setUFActual).not.toHaveBeenCalled();
      expect(t.events.publishAndWait).not.toHaveBeenCalled();
    });
  });

  it.each([
    { caso: 'without units', user: usuarioConUfs(), sin_ufs: true, back: '/usuario-sin-uf' },
    { caso: 'with units', user: usuarioConUfs(1), sin_ufs: false, back: '/tabs/home' },
  ])(
    'the device back opens the requests list, for a user $caso',
    async ({ user, sin_ufs, back }) => {
      const t = await montar({ user });
      // Called by hand, since the fixture has no Ionic outlet to fire the page's lifecycle hooks.
      t.page.ionViewWillEnter();
      const [prioridad, handler] = t.native.addBackButtonHandler.mock.calls[0] as [
        number,
        () => void,
      ];
      expect(prioridad).toBe(PRIORIDAD_BACK_BUTTON);
      const actualizado = vi.fn();
      t.servicio.update.subscribe(actualizado);
      // Before and after sending alike.
      handler();
      // Replies "nueva", so the user isn't refreshed and both calls expect the same
      // `usuario_sin_ufs` and back URL.
      await t.page.crearSolicitud();
      handler();
      // One emission for each press, which tells subscribers of `update` about it as the page
      // navigates.
      expect(actualizado).toHaveBeenCalledTimes(2);
      const llamadas = t.nav.goRuta.mock.calls;
      expect(llamadas).toHaveLength(2);
      for (const llamada of llamadas) {
        expect(llamada).toEqual([
          { url: '/solicitudes' },
          { usuario_sin_ufs: sin_ufs, back_url: back },
        ]);
      }
    },
  );
});
