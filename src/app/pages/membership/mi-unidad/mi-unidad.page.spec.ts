/*
 * Checks the calendar-day resend rule on its own, then drives the members page through its real
 * module with its services replaced by fakes. The events service stays real, so tests can publish
 * a unit change or listen for the loading overlay. Each page test starts from the fakes built in
 * beforeEach, adjusts them, and calls crear() to mount the page and let its first read settle.
 * After that it calls page methods or clicks, and asserts on the fakes' calls, the page's fields
 * or the drawn elements. Drawn elements are current only as of the last detectChanges.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationService } from '../../../core/config/location.service';
import { NativeService } from '../../../core/device/native.service';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { UF } from '../../../core/models/uf';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UfService } from '../../../core/unit/uf.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { ModalStepperController } from '../../../ui/modal-stepper/modal-stepper.controller';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import miUnidadCO from '../../../../i18n/miUnidad/es-CO.json';
import { MiUnidadService } from '../mi-unidad.service';
import { ConsorcistaUF } from '../models/consorcista-uf';
import { Invitacion } from '../models/invitacion';
import { STEP_EXITO, puedeReenviarse } from './invitacion-pasos';
import { MiUnidadPage } from './mi-unidad.page';
import { MiUnidadPageModule } from './mi-unidad.module';

/**
 * An ISO instant for day d of July 2026 (month index 6) at a local time. Reading it back in the
 * same zone gives the same calendar day, which the resend rule compares.
 */
const local = (d: number, h: number, m: number) => new Date(2026, 6, d, h, m, 0).toISOString();

/**
 * Built through setDataFromApi so that links and attributes pass through the model's own reading.
 * With reenviable false the links are empty, so the resend rule refuses it whatever its date.
 */
function invitacion(id: number, fecha_ultimo_envio: string | null, reenviable = true): Invitacion {
  return new Invitacion().setDataFromApi({
    type: 'invitacion',
    id: String(id),
    attributes: { tipo: 'email', email: `i${id}@correo.test`, fecha_ultimo_envio },
    links: reenviable ? { reenviar: { href: 'https://api.test/r' } } : {},
  });
}

const miembro = (id: number, lider = false) =>
  new ConsorcistaUF().setDataFromApi({
    type: 'consorcista_uf',
    id: String(id),
    attributes: { usuario: { nombre: 'Ana', apellido: 'Paz', email: `a${id}@correo.test` }, lider },
  });

describe('the resend rule, by calendar day', () => {
  // Built from local calendar parts: the cases hold under any TZ.
  it.each([
    ['sent yesterday 23:59, now 00:01', local(2, 23, 59), local(3, 0, 1), true, true],
    ['sent today 00:01, now 23:59', local(3, 0, 1), local(3, 23, 59), true, false],
    ['sent three days ago, without the link', local(1, 10, 0), local(3, 10, 0), false, false],
    ['never sent', null, local(3, 10, 0), true, false],
  ])('%s', (_caso, envio, ahora, reenviable, puede) => {
    // The clock is passed in, so no fake time is needed here. The first row is two minutes apart
    // but crosses midnight and passes; the second is almost 23 hours apart within one day and is
    // refused.
    expect(puedeReenviarse(invitacion(1, envio, reenviable), dayjs(ahora))).toBe(puede);
  });
});

describe('MiUnidadPage', () => {
  let fixture: ComponentFixture<MiUnidadPage>;
  let page: MiUnidadPage;
  let servicio: {
    invitaciones: Invitacion[];
    obtenerIntegrantesUF: ReturnType<typeof vi.fn>;
    crearInvitacionUF: ReturnType<typeof vi.fn>;
    reenviarInvitacionUF: ReturnType<typeof vi.fn>;
    eliminarInvitacionUF: ReturnType<typeof vi.fn>;
    desvincularUsuarioRaso: ReturnType<typeof vi.fn>;
  };
  let uf: UF;
  let native: { isNativePlatform: () => boolean; shareText: ReturnType<typeof vi.fn> };
  let modal: { openModal: ReturnType<typeof vi.fn> };
  let stepper: { create: ReturnType<typeof vi.fn>; goToStep: ReturnType<typeof vi.fn> };
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let analytics: { setEvent: ReturnType<typeof vi.fn> };
  let events: EventsService;

  // Mounts the page. The answer of the members read has to be set before the component is created,
  // because its first read starts while mounting. The second detectChanges draws what that read
  // brought; whenStable alone would leave the earlier view in the DOM.
  async function crear(lecturaOk = true): Promise<void> {
    if (lecturaOk) {
      servicio.obtenerIntegrantesUF.mockResolvedValue({
        consorcistas_uf: [miembro(1, true), miembro(2)],
        invitaciones: [invitacion(31, local(2, 10, 0))],
      });
    } else {
      // A lasting rejection, not a single one: a test that retries must set a new answer first.
      // The value has the detail of an application failure and is not an Error.
      servicio.obtenerIntegrantesUF.mockRejectedValue({ detail: 'caído' });
    }
    fixture = TestBed.createComponent(MiUnidadPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // Queries the DOM afresh at each call, so a result taken before a detectChanges must not be
  // reused after it. It needs the fixture that crear() makes.
  const $ = (selector: string) => fixture.nativeElement.querySelectorAll(selector);

  // New fakes for each test keep call counts starting at zero. The page is not created here, so a
  // test can still change an answer or the unit before mounting it.
  beforeEach(() => {
    uf = new UF().setDataFromApi({
      type: 'uf',
      id: '12',
      attributes: { nombre: '3° B', consorcio: { id: 10, nombre: 'Edificio Las Acacias' } },
    });
    // The page takes the leader's rights from the unit, not from the member list; the unit-change
    // test sets this to false and expects the rights to go.
    uf.user_lider = true;
    servicio = {
      invitaciones: [],
      obtenerIntegrantesUF: vi.fn(),
      crearInvitacionUF: vi.fn(),
      reenviarInvitacionUF: vi.fn(),
      eliminarInvitacionUF: vi.fn(),
      desvincularUsuarioRaso: vi.fn(),
    };
    native = { isNativePlatform: () => false, shareText: vi.fn(async () => undefined) };
    // Opening a sheet resolves to a handle whose dismiss succeeds, so code that later closes the
    // sheet can run to its end.
    modal = { openModal: vi.fn(async () => ({ dismiss: vi.fn(async () => true) })) };
    stepper = { create: vi.fn(async () => undefined), goToStep: vi.fn() };
    snackbar = { mostrar: vi.fn(async () => undefined) };
    analytics = { setEvent: vi.fn() };
    TestBed.configureTestingModule({
      imports: [
        MiUnidadPageModule,
        crearTranslocoTesting({ 'miUnidad/es-CO': miUnidadCO }, 'es-CO'),
      ],
      providers: [
        provideZoneChangeDetection(),
        { provide: MiUnidadService, useValue: servicio },
        { provide: UfService, useValue: { uf_actual: uf } },
        { provide: LocationService, useValue: { configuration: { location: 'CO' } } },
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: { goRuta: vi.fn(async () => true), goBack: vi.fn() } },
        { provide: ModalService, useValue: modal },
        { provide: ModalStepperController, useValue: stepper },
        { provide: SnackbarService, useValue: snackbar },
        { provide: AnalyticsService, useValue: analytics },
      ],
    });
    // Taken from the injector after configuration, so it is the same instance the page listens to.
    // Injecting it also fixes the test module: providers cannot be configured after this.
    events = TestBed.inject(EventsService);
  });

  // Undoes the fake clock of the resend tests, which would otherwise carry over to the tests after
  // them.
  afterEach(() => vi.useRealTimers());

  it('after a successful first read the leader gets the invitations, the button and the country host', async () => {
    await crear();
    expect(page.es_usuario_lider).toBe(true);
    // The host follows from the fake location 'CO'; another country code would give another host
    // or none.
    expect(page.placeholder_enlace).toBe('https://zm-co.example/...');
    expect(analytics.setEvent).toHaveBeenCalledWith('mi_unidad__page_view');
    expect($('[data-test="mi-unidad-invitacion"]')).toHaveLength(1);
    expect($('[data-test="mi-unidad-agregar"]')).toHaveLength(1);
    // A trash button on every member but the leader.
    expect($('[data-test="mi-unidad-eliminar-integrante"]')).toHaveLength(1);
    expect($('[data-test="mi-unidad-info-raso"]')).toHaveLength(0);
  });

  it('a failed first read shows its text with a retry, never an empty members card; the retry brings them', async () => {
    await crear(false);
    expect(page.loading).toBe(false);
    expect($('[data-test="mi-unidad-skeleton"]')).toHaveLength(0);
    expect($('[data-test="mi-unidad-uf"]')).toHaveLength(1);
    expect($('[data-test="mi-unidad-integrantes"]')).toHaveLength(0);
    expect($('[data-test="fallo-carga"]')[0].textContent).toContain('caído');
    // The pull-to-refresh is placed once the page is drawn, and stays with the failure.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect($('ion-refresher')).toHaveLength(1);
    });
    // The page view counts only once the members have been read: it is absent here and expected
    // after the retry.
    expect(analytics.setEvent).not.toHaveBeenCalledWith('mi_unidad__page_view');
    // A failed first read is told in the page itself. The snackbar is for a failed pull, when
    // there are members on screen to keep.
    expect(snackbar.mostrar).not.toHaveBeenCalled();

    servicio.obtenerIntegrantesUF.mockResolvedValue({
      consorcistas_uf: [miembro(1, true), miembro(2)],
      invitaciones: [],
    });
    // The new answer is already in place, since the click starts the read at once.
    $('[data-test="fallo-carga-reintentar"]')[0].click();
    await fixture.whenStable();
    fixture.detectChanges();
    expect($('[data-test="fallo-carga"]')).toHaveLength(0);
    expect($('[data-test="mi-unidad-integrante"]')).toHaveLength(2);
    expect($('[data-test="mi-unidad-agregar"]')).toHaveLength(1);
    expect(analytics.setEvent).toHaveBeenCalledWith('mi_unidad__page_view');
  });

  it('a failed pull keeps the members and says so', async () => {
    await crear();
    // Rejects one read only; the successful answer that crear() set remains behind it.
    servicio.obtenerIntegrantesUF.mockRejectedValueOnce({ detail: 'caído' });
    await page.refreshData();
    fixture.detectChanges();
    expect($('[data-test="mi-unidad-integrante"]')).toHaveLength(2);
    expect(snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', text: 'caído' });
  });

  describe('resend', () => {
    beforeEach(() => {
      // Only Date is faked. Timers and promises keep running, so crear() can still wait for the
      // page to become stable.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 6, 3, 0, 1));
    });

    // These rows are built when the tests are collected, before the clock is faked, so their dates
    // are fixed rather than taken from now. The first was sent at 00:00 and now is 00:01 of the
    // same day; the second is two days old but has no link.
    it.each([
      ['sent today', invitacion(40, local(3, 0, 0))],
      ['without the link', invitacion(41, local(1, 0, 0), false)],
    ])('%s: a refused resend shows the toast and sends nothing', async (_caso, inv) => {
      await crear();
      await page.abrirModalReenviarInvitacion(inv);
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        type: 'error',
        title: 'Debes esperar un día para poder reenviar la invitación',
      });
      expect(modal.openModal).not.toHaveBeenCalled();
      expect(servicio.reenviarInvitacionUF).not.toHaveBeenCalled();
    });

    it('sent yesterday 23:59 may be resent: the sheet opens and its confirmation replaces the entry', async () => {
      await crear();
      const inv = invitacion(31, local(2, 23, 59));
      await page.abrirModalReenviarInvitacion(inv);
      expect(modal.openModal).toHaveBeenCalledTimes(1);
      // Same id as the one invitation crear() loads, so it must take that entry's place: the list
      // ends with one entry, not two.
      const reenviada = invitacion(31, new Date().toISOString());
      servicio.reenviarInvitacionUF.mockResolvedValueOnce(reenviada);
      // Takes no argument: it works on the invitation kept when the sheet was opened.
      await page.reenviarInvitacion();
      expect(servicio.reenviarInvitacionUF).toHaveBeenCalledExactlyOnceWith(inv);
      expect(page.invitaciones).toEqual([reenviada]);
      expect(snackbar.mostrar).toHaveBeenLastCalledWith({
        type: 'exito',
        title: 'Invitación reenviada con éxito',
      });
    });
  });

  it('two taps on the link box create two invitations and share two texts, under the overlay', async () => {
    await crear();
    const cargas: string[] = [];
    events.subscribe(AppEvents.APP_LOADING_SHOW, () => void cargas.push('show'));
    events.subscribe(AppEvents.APP_LOADING_HIDE, () => void cargas.push('hide'));
    servicio.crearInvitacionUF
      .mockResolvedValueOnce(
        Object.assign(new Invitacion(), { link_invitacion: 'https://qv.example/AAAAAA' }),
      )
      .mockResolvedValueOnce(
        Object.assign(new Invitacion(), { link_invitacion: 'https://qv.example/BBBBBB' }),
      );
    // Each tap is awaited, so the second starts after the first has settled and is a new request.
    // Taps that overlap are the case of the next block.
    await page.enviarInvitacionEnlace();
    await page.enviarInvitacionEnlace();
    expect(servicio.crearInvitacionUF).toHaveBeenCalledTimes(2);
    // No argument at all: the service reads a missing address as a request for a link invitation.
    expect(servicio.crearInvitacionUF).toHaveBeenCalledWith();
    const textos = native.shareText.mock.calls.map(([texto]) => texto as string);
    expect(textos).toHaveLength(2);
    expect(textos[0]).toBe(
      'Ey! Te escribo para invitarte a unirte a Zelmora. 😊\n' +
        'Activa tu usuario para nuestra unidad 3° B de la copropiedad Edificio Las Acacias con este enlace: https://qv.example/AAAAAA.',
    );
    expect(textos[1]).toContain('https://qv.example/BBBBBB');
    // The overlay closes before the second invitation opens it again; a missing hide would leave
    // the page covered.
    expect(cargas).toEqual(['show', 'hide', 'show', 'hide']);
    expect(analytics.setEvent).toHaveBeenCalledWith('mi_unidad__agregar_personas__enlace');
  });

  describe('a write tapped again before it settles is sent once', () => {
    // The service's write methods, so that servicio[metodo] is known to be a mock and not the
    // invitations list.
    type Metodo =
      | 'crearInvitacionUF'
      | 'reenviarInvitacionUF'
      | 'eliminarInvitacionUF'
      | 'desvincularUsuarioRaso';
    // Each row gives the service method expected, the tap that leads to it, and the answer the
    // held request finally gets.
    it.each<[string, Metodo, (p: MiUnidadPage) => Promise<void>, unknown]>([
      [
        'the link invitation',
        'crearInvitacionUF',
        (p) => p.enviarInvitacionEnlace(),
        Object.assign(new Invitacion(), { link_invitacion: 'https://qv.example/A' }),
      ],
      [
        'the e-mail invitation',
        'crearInvitacionUF',
        (p) => {
          // Filled in on every tap, so the second one cannot be stopped merely by an empty field.
          // The rows below set their pending item on each tap for the same reason.
          p.form_email.controls.email.setValue('nuevo@correo.test');
          return p.enviarInvitacionEmail();
        },
        new Invitacion(),
      ],
      [
        'the resend',
        'reenviarInvitacionUF',
        (p) => {
          p.invitacion_a_reenviar = invitacion(31, null);
          return p.reenviarInvitacion();
        },
        invitacion(31, null),
      ],
      [
        'the cancellation',
        'eliminarInvitacionUF',
        (p) => {
          p.invitacion_a_eliminar = invitacion(31, null);
          return p.eliminarInvitacion();
        },
        [],
      ],
      [
        'the removal',
        'desvincularUsuarioRaso',
        (p) => {
          p.raso_a_eliminar = miembro(2);
          return p.eliminarUsuarioRaso();
        },
        [],
      ],
    ])('%s', async (_caso, metodo, tocar, respuesta) => {
      await crear();
      let responder!: (valor: unknown) => void;
      // The request stays open until responder is called; the executor runs at once, so responder
      // is set before the taps. If a second call got through, it would get undefined and the count
      // would be 2.
      servicio[metodo].mockReturnValueOnce(new Promise((r) => (responder = r)));
      // Neither tap is awaited here, which makes them overlap.
      const primero = tocar(page);
      const segundo = tocar(page);
      // Lets pending promise steps run while the request is still open, so that both taps get past
      // any awaits that come before the service call.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      responder(respuesta);
      await Promise.all([primero, segundo]);
      expect(servicio[metodo]).toHaveBeenCalledTimes(1);
    });
  });

  it('a failed link invitation shows its detail and shares nothing', async () => {
    await crear();
    servicio.crearInvitacionUF.mockRejectedValueOnce({ detail: 'Sin permiso' });
    await page.enviarInvitacionEnlace();
    expect(native.shareText).not.toHaveBeenCalled();
    expect(snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: 'Sin permiso' });
  });

  it.each([
    { caso: 'by e-mail', enviar: 'enviarInvitacionEmail' },
    { caso: 'by link', enviar: 'enviarInvitacionEnlace' },
  ] as const)(
    'an invitation $caso that got no answer says it could not be confirmed, reads the members again and keeps the address',
    async ({ enviar }) => {
      await crear();
      // Mounting has already read the members, so the later check counts from here.
      const lecturas = servicio.obtenerIntegrantesUF.mock.calls.length;
      // The code sets this apart from a refusal: the invitation may or may not have been created.
      // Hence an alert instead of an error, a new read to find out, and the address kept for
      // another try.
      servicio.crearInvitacionUF.mockRejectedValueOnce({
        code: 'api_error_sin_respuesta',
        detail: 'Tiempo agotado',
      });
      // Set for both ways of inviting, so the link case also shows that an address already typed
      // survives.
      page.form_email.setValue({ email: 'nueva@correo.test' });
      await page[enviar]();
      expect(snackbar.mostrar).toHaveBeenCalledTimes(1);
      const [aviso] = snackbar.mostrar.mock.calls[0] as [{ type: string; text: string }];
      expect(aviso.type).toBe('alerta');
      expect(aviso.text).not.toContain('Tiempo agotado');
      expect(servicio.obtenerIntegrantesUF).toHaveBeenCalledTimes(lecturas + 1);
      expect(page.form_email.controls.email.value).toBe('nueva@correo.test');
      expect(native.shareText).not.toHaveBeenCalled();
    },
  );

  describe('invitation by e-mail', () => {
    it("a pending one lists the service's invitations and shows the address, escaped", async () => {
      await crear();
      const creada = invitacion(50, local(3, 0, 0));
      // The real service adds the new invitation to its own list; the fake does not, so the list
      // is set by hand. The page had only 31 from its first read, and finding 50 later proves it
      // took the service's list.
      servicio.invitaciones = [invitacion(31, null), creada];
      servicio.crearInvitacionUF.mockResolvedValueOnce(creada);
      page.form_email.setValue({ email: "a&b'c@correo.test" });
      await page.enviarInvitacionEmail();
      expect(servicio.crearInvitacionUF).toHaveBeenCalledWith("a&b'c@correo.test");
      expect(page.invitaciones.map((i) => i.id)).toEqual([31, 50]);
      expect(page.email_confirmado).toBe('');
      // The address is placed inside markup, so its special characters must be escaped: & becomes
      // &amp; and the apostrophe becomes &#39;, while the bold tags of the text stay.
      expect(page.texto_exito).toContain('<b>a&amp;b&#39;c@correo.test</b>');
      expect(stepper.goToStep).toHaveBeenCalledWith(STEP_EXITO);
      expect(page.form_email.controls.email.value).toBe('');
    });

    it('a person linked at once reads the members again and names the confirmed address', async () => {
      await crear();
      // Any non-empty fecha_confirmacion marks the person as already a member; 'x' is enough. No
      // pending invitation results, so the page has to read the members again: one read from
      // mounting plus one makes two.
      servicio.crearInvitacionUF.mockResolvedValueOnce(
        Object.assign(invitacion(51, null), { email: 'ya@correo.test', fecha_confirmacion: 'x' }),
      );
      page.form_email.setValue({ email: 'ya@correo.test' });
      await page.enviarInvitacionEmail();
      expect(servicio.obtenerIntegrantesUF).toHaveBeenCalledTimes(2);
      expect(page.email_confirmado).toBe('ya@correo.test');
      expect(page.texto_exito).toContain('Se ha vinculado a <b>ya@correo.test</b>');
    });

    it('a failure keeps the step and the address', async () => {
      await crear();
      servicio.crearInvitacionUF.mockRejectedValueOnce({ detail: 'Correo inválido' });
      page.form_email.setValue({ email: 'malo@correo.test' });
      await page.enviarInvitacionEmail();
      // Staying on the e-mail step with the address in place lets the user correct it and send
      // again.
      expect(stepper.goToStep).not.toHaveBeenCalled();
      expect(page.form_email.controls.email.value).toBe('malo@correo.test');
      expect(snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: 'Correo inválido' });
    });
  });

  it('the removal sheet names the e-mail, its toast the name; the list becomes the answer', async () => {
    await crear();
    const raso = miembro(2);
    await page.abrirModalEliminar(raso);
    expect(page.texto_eliminar_raso).toBe(
      '¿Estás seguro de eliminar a <b>a2@correo.test</b> de la unidad?',
    );
    // The service answers with the members that remain, and the page shows that list as it is.
    servicio.desvincularUsuarioRaso.mockResolvedValueOnce([miembro(1, true)]);
    await page.eliminarUsuarioRaso();
    expect(page.consorcistas_uf.map((c) => c.id)).toEqual([1]);
    expect(snackbar.mostrar).toHaveBeenLastCalledWith({
      type: 'exito',
      title: 'Eliminación exitosa',
      text: 'Ana Paz ya no está asociado a tu unidad.',
    });
  });

  it('another current unit is shown as if the page opened anew', async () => {
    await crear();
    const otra = new UF().setDataFromApi({
      type: 'uf',
      id: '13',
      attributes: { nombre: 'Lote 45', consorcio: { id: 20, nombre: 'Barrio Los Álamos' } },
    });
    otra.user_lider = false;
    // The fake unit service is a plain object, so its current unit is swapped by hand. This comes
    // before the event, because the page reads the unit when the event arrives.
    (TestBed.inject(UfService) as unknown as { uf_actual: UF }).uf_actual = otra;
    servicio.obtenerIntegrantesUF.mockResolvedValueOnce({
      consorcistas_uf: [miembro(5)],
      invitaciones: [],
    });
    // Carries the new unit and the id of the one left, 12. The answer for the new unit is queued
    // above, since this starts the second read.
    events.publish(AppEvents.UF_CAMBIO_OK, otra, 12);
    await fixture.whenStable();
    expect(servicio.obtenerIntegrantesUF).toHaveBeenCalledTimes(2);
    expect(page.uf).toBe(otra);
    expect(page.consorcio?.nombre).toBe('Barrio Los Álamos');
    expect(page.es_usuario_lider).toBe(false);
    expect(page.consorcistas_uf.map((c) => c.id)).toEqual([5]);
  });

  it('an invitation opens the cancellation, not the removal', async () => {
    await crear();
    // Goes through the same method as a member would; what is passed in decides which of the two
    // pending fields is set. The other must stay null, or a confirmation could act on the wrong
    // item.
    const inv = invitacion(31, null);
    await page.abrirModalEliminar(inv);
    expect(page.invitacion_a_eliminar).toBe(inv);
    expect(page.raso_a_eliminar).toBeNull();
  });
});
