/*
 * Runs the join request dialog from a host page, with fakes for the modal controller, navigation,
 * analytics and the device. A test opens the dialog through `abrir`, taps buttons found by their
 * `data-test`, and then looks at three results: whether the sheet was closed, where navigation was
 * sent and which events were logged, in order. Together they tell apart the ways out: going on to
 * the unit, accepting the information and cancelling.
 */
import {
  Component,
  EventEmitter,
  NgModule,
  ViewChild,
  provideZoneChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ControladorModalesFake, DialogoFake } from '../../../testing/dialogos';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { NativeService } from '../../core/device/native.service';
import { NavService } from '../../core/navigation/nav.service';
import { AnalyticsService } from '../../core/reporting/analytics.service';
import { ModalCrearSolicitudComponent } from './modal-crear-solicitud.component';
import { ModalCrearSolicitudModule } from './modal-crear-solicitud.module';

@Component({
  selector: 'qv-anfitrion-prueba',
  template: '<qv-modal-crear-solicitud></qv-modal-crear-solicitud>',
  standalone: false,
})
class AnfitrionPrueba {
  /**
   * Gives the tests the dialog instance, on which they call `mostrarModal` as a host page would.
   */
  @ViewChild(ModalCrearSolicitudComponent) dialogo!: ModalCrearSolicitudComponent;
}

/** A page that places the dialog, as the pages that offer it do. */
@NgModule({ declarations: [AnfitrionPrueba], imports: [ModalCrearSolicitudModule] })
class PaginaPruebaModule {}

describe('ModalCrearSolicitudComponent', () => {
  let dialogos: ControladorModalesFake;
  let nav: { goRuta: ReturnType<typeof vi.fn> };
  let analytics: { setEvent: ReturnType<typeof vi.fn> };

  // Opens the dialog and returns the sheet on top with its stepper. The first change detection has
  // to come before, because it fills the `dialogo` query used on the next line.
  async function abrir() {
    const fixture = TestBed.createComponent(AnfitrionPrueba);
    fixture.detectChanges();
    await fixture.componentInstance.dialogo.mostrarModal();
    const hoja = dialogos.arriba();
    const stepper = await hoja.stepper();
    const tocar = async (dataTest: string) => {
      stepper.elemento.querySelector<HTMLElement>(`[data-test="${dataTest}"]`)!.click();
      // A click does not hand back the promise of its handler, so a few microtask turns are let
      // through for chained awaits, such as closing and then navigating, to finish before the
      // checks.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    return { hoja, stepper, tocar };
  }

  const eventos = () => analytics.setEvent.mock.calls.map((c) => c[0]);
  // A sheet counts as closed once the fake has recorded a `cierre`; undefined means it is still
  // open.
  const cerrada = (hoja: DialogoFake) => hoja.cierre !== undefined;

  // Fresh fakes for each test: the event checks compare the whole list of calls, so calls left
  // from an earlier test would break them.
  beforeEach(() => {
    TestBed.resetTestingModule();
    dialogos = new ControladorModalesFake();
    nav = { goRuta: vi.fn(async () => true) };
    analytics = { setEvent: vi.fn() };
    TestBed.configureTestingModule({
      imports: [PaginaPruebaModule, crearTranslocoTesting()],
      providers: [
        provideZoneChangeDetection(),
        dialogos.proveedor,
        { provide: NavService, useValue: nav },
        { provide: AnalyticsService, useValue: analytics },
        {
          provide: NativeService,
          useValue: {
            getPlatform: () => 'web',
            isPlatformNativeApp: () => false,
            isPlatformAndroid: () => false,
            keyboard_toggle: new EventEmitter<boolean>(),
            vibrar: async () => undefined,
            addBackButtonHandler: vi.fn(),
            removeBackButtonHandler: vi.fn(),
          },
        },
      ],
    });
  });

  it('opens on the first step, titled, with a close icon only, and logs its opening', async () => {
    const { stepper } = await abrir();
    expect(stepper.titulo()).toBe('Antes de continuar');
    // The icons are listed left then right; null stands for the empty left side, so the first step
    // offers no way back.
    expect(stepper.iconos()).toEqual([null, 'close']);
    expect(stepper.elemento.textContent).toContain('Voy a ser el responsable de la unidad');
    expect(eventos()).toEqual(['solicitud__solicitar_acceso_modal']);
  });

  it('the responsible person closes it and goes on to the choice of the unit', async () => {
    const { hoja, tocar } = await abrir();
    await tocar('modal-crear-solicitud-responsable');
    expect(cerrada(hoja)).toBe(true);
    expect(nav.goRuta).toHaveBeenCalledWith({ url: '/solicitudes/alta' });
    // The opening event stands alone: going on closes the dialog without passing through the
    // cancel handler.
    expect(eventos()).toEqual(['solicitud__solicitar_acceso_modal']);
  });

  it('anyone else reads how to be invited, and "Aceptar" closes without an event', async () => {
    const { hoja, stepper, tocar } = await abrir();
    await tocar('modal-crear-solicitud-raso');
    // Steps count from 1 here, so 2 is the information step.
    expect(stepper.pasoVisible()).toBe(2);
    expect(stepper.titulo()).toBe('Información');
    const texto = stepper.elemento.textContent ?? '';
    expect(texto).toContain('Unirme al grupo de mi unidad');
    expect(texto).toContain(
      'Para unirte al grupo, contactá al responsable de la unidad para recibir la invitación.',
    );
    await tocar('modal-crear-solicitud-aceptar');
    expect(cerrada(hoja)).toBe(true);
    expect(nav.goRuta).not.toHaveBeenCalled();
    // "Aceptar" and the close icon both close the sheet; the missing cancel event is what tells
    // them apart.
    expect(eventos()).toEqual(['solicitud__solicitar_acceso_modal']);
  });

  it.each([1, 2])('the close icon of step %i closes it and logs the cancel', async (paso) => {
    const { hoja, stepper, tocar } = await abrir();
    // Step 2 is reached through the button for anyone else; step 1 is the one shown on opening.
    if (paso === 2) await tocar('modal-crear-solicitud-raso');
    await stepper.tocarDerecho();
    expect(cerrada(hoja)).toBe(true);
    // The order matters: the opening is logged first, then a single cancel, whichever step it came
    // from.
    expect(eventos()).toEqual([
      'solicitud__solicitar_acceso_modal',
      'solicitud__solicitar_acceso_modal_cancel',
    ]);
  });
});
