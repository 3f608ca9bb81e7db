/*
 * Tests how the detail page turns one join request into a three-step timeline, a status chip,
 * dates and texts. Each test builds a request with solicitud and passes it to montar, which serves
 * it as the navigation state and returns the settled page. The helpers paso, titulo and plano then
 * read single steps from the DOM as plain text. The modal service is a fake whose dismiss spy
 * shows whether the page closes what it opened.
 */
import { EventEmitter, TemplateRef, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import solicitudesAR from '../../../../i18n/solicitudes/es-AR.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { NativeService } from '../../../core/device/native.service';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { SolicitudAlta } from '../models/solicitud-alta';
import { SolicitudDetallePageModule } from './solicitud-detalle.module';
import { SolicitudDetallePage } from './solicitud-detalle.page';

/**
 * A request with building, city, administration and unit filled in. The given fields are spread
 * last, so they replace the defaults, and uf: null really removes the unit.
 */
const solicitud = (datos: Partial<SolicitudAlta>) =>
  new SolicitudAlta({
    id: 7801,
    fecha_creacion: '2026-03-02T10:15:00-03:00',
    consorcio: {
      nombre: 'Torre Jacarandá',
      nombre_administracion: 'Administración Del Parque',
      ciudad: { nombre: 'Palermo' },
    },
    uf: { id: 50101, nombre: '1° A' },
    ...datos,
  });

/**
 * What a test gets back from montar. dismiss belongs to the modal that the fake openModal returns,
 * so it tells whether the page closed that modal.
 */
interface Entorno {
  fixture: ComponentFixture<SolicitudDetallePage>;
  page: SolicitudDetallePage;
  el: HTMLElement;
  nav: { goRuta: ReturnType<typeof vi.fn> };
  analytics: { setEvent: ReturnType<typeof vi.fn> };
  dismiss: ReturnType<typeof vi.fn>;
  modalService: { openModal: ReturnType<typeof vi.fn> };
}

/**
 * The request itself is the whole navigation state, not a property inside it, so it must be passed
 * in before the page is created.
 */
async function montar(state: SolicitudAlta): Promise<Entorno> {
  const nav = { goRuta: vi.fn(async () => true), getStateActual: vi.fn(() => state) };
  const analytics = { setEvent: vi.fn() };
  const dismiss = vi.fn(async () => true);
  // onWillDismiss returns a promise that does not settle, so the modal counts as open until the
  // test ends and the page does not see it close by itself.
  const modalService = {
    openModal: vi.fn(async () => ({ dismiss, onWillDismiss: () => new Promise(() => undefined) })),
  };
  TestBed.configureTestingModule({
    imports: [
      SolicitudDetallePageModule,
      crearTranslocoTesting({ 'solicitudes/es-AR': solicitudesAR }),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      { provide: NavService, useValue: nav },
      { provide: AnalyticsService, useValue: analytics },
      { provide: ModalService, useValue: modalService },
      {
        provide: NativeService,
        useValue: {
          getPlatform: () => 'web',
          isPlatformNativeApp: () => false,
          isPlatformAndroid: () => false,
          keyboard_toggle: new EventEmitter<boolean>(),
          vibrar: async () => undefined,
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(SolicitudDetallePage);
  fixture.detectChanges();
  // Several rounds, because texts and child components arrive asynchronously and each draw can
  // start more of that work.
  for (let i = 0; i < 3; i++) {
    await fixture.whenStable();
    fixture.detectChanges();
  }
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement,
    nav,
    analytics,
    dismiss,
    modalService,
  };
}

/**
 * The assertion hides a missing step from the compiler: if the step is not drawn, the test fails
 * at the first use of the null result.
 */
const paso = (t: Entorno, nombre: string) =>
  t.el.querySelector<HTMLElement>(`[data-test="solicitud-detalle-${nombre}"]`)!;
const titulo = (t: Entorno, nombre: string) => paso(t, nombre).querySelector('h3')!;
/**
 * Template line breaks and indentation end up in textContent, so runs of white space become one
 * space and the ends are trimmed. A missing element gives an empty string.
 */
const plano = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

describe('SolicitudDetallePage', () => {
  beforeEach(() => TestBed.resetTestingModule());

  // One row for each status. pasos lists sending, processing and approval in that order, verde
  // names the step whose title is highlighted as done, and espera tells whether the text about a
  // pending answer shows. "leida" mixes the others: its steps are those of "nueva", its chip and
  // processing text those of "pendiente", and it has neither a highlighted title nor the waiting
  // text.
  it.each([
    {
      estado: 'nueva',
      pasos: ['exito', 'pendiente', 'pendiente'],
      chip: 'neutral',
      texto_chip: 'Nueva',
      evento: 'solicitud__ver_detalle__pendiente',
      verde: 'envio',
      decision: 'Aprobación de solicitud',
      procesamiento: 'El administrador tiene que recibir tu solicitud',
      espera: true,
    },
    {
      estado: 'pendiente',
      pasos: ['exito', 'exito', 'pendiente'],
      chip: 'neutral',
      texto_chip: 'Pendiente',
      evento: 'solicitud__ver_detalle__pendiente',
      verde: 'procesamiento',
      decision: 'Aprobación de solicitud',
      procesamiento: 'El administrador recibió correctamente tu solicitud',
      espera: true,
    },
    {
      estado: 'aceptada',
      pasos: ['exito', 'exito', 'exito'],
      chip: 'exito',
      texto_chip: 'Aprobada',
      evento: 'solicitud__ver_detalle__aceptada',
      verde: 'aprobacion',
      decision: 'Solicitud aprobada',
      procesamiento: 'El administrador recibió correctamente tu solicitud',
      espera: false,
    },
    {
      estado: 'rechazada',
      pasos: ['error', 'error', 'error'],
      chip: 'error',
      texto_chip: 'Rechazada',
      evento: 'solicitud__ver_detalle__rechazada',
      verde: null,
      decision: 'Solicitud rechazada',
      procesamiento: 'El administrador recibió correctamente tu solicitud',
      espera: false,
    },
    {
      estado: 'leida',
      pasos: ['exito', 'pendiente', 'pendiente'],
      chip: 'neutral',
      texto_chip: 'Pendiente',
      evento: 'solicitud__ver_detalle__pendiente',
      verde: null,
      decision: 'Aprobación de solicitud',
      procesamiento: 'El administrador recibió correctamente tu solicitud',
      espera: false,
    },
  ])('a request "$estado" shows its steps, its chip and its texts', async (caso) => {
    const t = await montar(solicitud({ estado: caso.estado }));
    expect([
      t.page.estado_envio_timeline,
      t.page.estado_procesamiento_timeline,
      t.page.estado_aprobacion_timeline,
    ]).toEqual(caso.pasos);
    expect(t.page.tipo_chip).toBe(caso.chip);
    expect(plano(t.el.querySelector('[data-test="solicitud-detalle-estado"]'))).toBe(
      caso.texto_chip,
    );
    // "nueva", "pendiente" and "leida" share one event name, and opening the page must send it a
    // single time.
    expect(t.analytics.setEvent).toHaveBeenCalledExactlyOnceWith(caso.evento);
    // Collects every highlighted title and compares the full list, so a second highlighted step
    // fails the test as well as a missing one.
    const verdes = ['envio', 'procesamiento', 'aprobacion'].filter((n) =>
      titulo(t, n).classList.contains('qv-solicitud-detalle__paso--exito'),
    );
    expect(verdes).toEqual(caso.verde ? [caso.verde] : []);
    // A rejection marks the title of the approval step as an error; in the other statuses that
    // class must be absent.
    expect(titulo(t, 'aprobacion').classList.contains('qv-solicitud-detalle__paso--error')).toBe(
      caso.estado === 'rechazada',
    );
    expect(plano(titulo(t, 'aprobacion'))).toBe(caso.decision);
    expect(plano(paso(t, 'procesamiento'))).toContain(caso.procesamiento);
    expect(plano(paso(t, 'aprobacion')).includes('tiene que responderte')).toBe(caso.espera);
  });

  // Null and an empty list differ: null draws no date line at all, while an empty list draws
  // "Fecha -". With entries of 3 and 5 March the line shows the last one, "Fecha 05/03/2026".
  it.each([
    { caso: 'absent', vistos: null, fecha: null },
    { caso: 'empty', vistos: [], fecha: 'Fecha -' },
    {
      caso: 'with entries',
      vistos: ['2026-03-03T09:00:00-03:00', '2026-03-05T18:30:00-03:00'],
      fecha: 'Fecha 05/03/2026',
    },
  ])('the processing date with `vistos` $caso', async ({ vistos, fecha }) => {
    const t = await montar(solicitud({ estado: 'pendiente', vistos }));
    const linea = paso(t, 'procesamiento').querySelector('[data-test="solicitud-detalle-fecha"]');
    // Keeps a missing line as null, since plano alone would turn it into an empty string and blur
    // it with a line that has no text.
    expect(linea ? plano(linea) : null).toBe(fecha);
  });

  // The separator stays although no unit follows it. plano trims the trailing space, which is why
  // the expected text ends in "-".
  it('a request without a unit shows the building followed by " - " alone', async () => {
    const t = await montar(solicitud({ estado: 'nueva', uf: null }));
    expect(plano(t.el.querySelector('[data-test="solicitud-detalle-titulo"]'))).toBe(
      'Torre Jacarandá -',
    );
    expect(plano(t.el.querySelector('[data-test="solicitud-detalle-subtitulo"]'))).toBe(
      'Palermo / Administración Del Parque',
    );
  });

  // Covers the path from the link to a new request: the page must keep the modal it opened, so
  // that crearSolicitud can close it before the user lands on the first step.
  it('a rejection with a reason offers the message, and "Enviar otra solicitud" closes it and starts one', async () => {
    const t = await montar(
      solicitud({
        estado: 'rechazada',
        fecha_definicion: '2026-03-09T12:00:00-03:00',
        razon_rechazo: 'La unidad ya tiene inquilino.',
      }),
    );
    expect(plano(paso(t, 'aprobacion'))).toContain('Fecha 09/03/2026');
    const link = t.el.querySelector<HTMLElement>('[data-test="solicitud-detalle-ver-mensaje"]')!;
    link.click();
    // openModal is asynchronous, so the page receives the modal a little after the click. Without
    // this wait crearSolicitud could run with nothing to dismiss.
    await t.fixture.whenStable();
    // The body is a template of the page, matched by type because the instance is created with the
    // view.
    expect(t.modalService.openModal).toHaveBeenCalledWith({
      component_props: {
        titulo: 'Mensaje del administrador',
        body_template: expect.any(TemplateRef),
        backdrop_dismiss: true,
      },
    });
    await t.page.crearSolicitud();
    expect(t.dismiss).toHaveBeenCalledTimes(1);
    expect(t.nav.goRuta).toHaveBeenCalledExactlyOnceWith({ url: '/solicitudes/alta' });
  });

  // With razon_rechazo absent there is no message to open, so a rejected status alone must not
  // draw the link.
  it('a rejection without a reason has no message link', async () => {
    const t = await montar(solicitud({ estado: 'rechazada' }));
    expect(t.el.querySelector('[data-test="solicitud-detalle-ver-mensaje"]')).toBeNull();
  });
});
