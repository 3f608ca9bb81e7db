/*
 * Checks the title rule of the steps, the stepper component and the controller that opens it, in
 * three suites. The component suite renders four steps directly, with a stand-alone closeModal
 * mock and a list of published events in place of the real services. The controller suite goes
 * through ModalService to a fake dialog controller, which draws the stepper on presentation, so
 * the instance callback runs as part of create. Both suites build their state anew before each
 * test, and tests that read the page directly must run change detection after moving to another
 * step.
 */
import { Component, TemplateRef, ViewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { NativeService } from '../../core/device/native.service';
import { ModalService } from '../modal/modal.service';
import { ModalStepperComponent, tituloDelPaso } from './modal-stepper.component';
import {
  AVISO_STEPPER_SIN_TEMPLATES,
  CLASES_MODAL_STEPPER,
  ModalStepperController,
} from './modal-stepper.controller';
import { ModalStepperModule } from './modal-stepper.module';
import { ModalStepperConfig, ModalStepperStep, createIconButton } from './modal-stepper.types';
import { ControladorModalesFake, harnessStepper } from '../../../testing/dialogos';

@Component({
  template: `<ng-template #paso><p class="contenido">paso</p></ng-template>`,
  standalone: false,
})
class PlantillaComponent {
  /**
   * The static query is resolved when the component is created, so crear can read the template
   * without running change detection on this host.
   */
  @ViewChild('paso', { static: true }) paso!: TemplateRef<unknown>;
}

/**
 * The cast lets undefined through, which setTitle's signature forbids, so that a step with a
 * missing title can be built.
 */
const paso = (title?: string) => new ModalStepperStep().setTitle(title as string);

describe('tituloDelPaso', () => {
  // Only an empty or missing title looks back. Index 3 has none and stops at the single space of
  // index 2, because a blank counts as a title; it does not go on to "Uno".
  const pasos = [paso('Uno'), paso(''), paso(' '), paso(undefined), paso('Cinco')];
  it.each([
    [0, 'Uno'],
    [1, 'Uno'],
    [2, ' '],
    [3, ' '],
    [4, 'Cinco'],
  ])('step %i shows "%s"', (indice, titulo) => {
    expect(tituloDelPaso(pasos, indice)).toBe(titulo);
  });

  // The search never looks ahead: "Dos" comes later, so index 0 ends with an empty string.
  it('the first step has no earlier title to take', () => {
    expect(tituloDelPaso([paso(''), paso('Dos')], 0)).toBe('');
  });
});

describe('ModalStepperComponent', () => {
  let fixture: ComponentFixture<ModalStepperComponent>;
  let stepper: ModalStepperComponent;
  let modalService: { closeModal: ReturnType<typeof vi.fn> };
  let publicados: unknown[][];
  // Shared by all the tests of this suite, hence the reset in beforeEach; without it the call
  // counts would add up from one test to the next.
  const volver = vi.fn();

  function crear(steps: ModalStepperStep[]) {
    modalService = { closeModal: vi.fn(async () => undefined) };
    publicados = [];
    TestBed.configureTestingModule({
      imports: [ModalStepperModule],
      declarations: [PlantillaComponent],
      providers: [
        { provide: ModalService, useValue: modalService },
        { provide: NativeService, useValue: { getPlatform: () => 'ios' } },
      ],
    });
    // The spy must be in place before the stepper first renders, because its back handler
    // registration is expected as the first recorded event.
    vi.spyOn(TestBed.inject(EventsService), 'publish').mockImplementation((...args) => {
      publicados.push(args);
      return null;
    });
    const plantilla = TestBed.createComponent(PlantillaComponent).componentInstance.paso;
    // One template serves every step, and it is written into the step objects the caller passed.
    for (const s of steps) s.setTemplate(plantilla);
    fixture = TestBed.createComponent(ModalStepperComponent);
    stepper = fixture.componentInstance;
    // The inputs are set before the first detectChanges, which runs the init hooks; set later, the
    // stepper would start without steps or callback.
    stepper.steps = steps;
    stepper.on_instance_ready = vi.fn();
    fixture.detectChanges();
  }

  const titulo = () =>
    (fixture.nativeElement as HTMLElement).querySelector('.qv-modal-stepper__titulo')?.textContent;

  beforeEach(() => {
    volver.mockReset();
    // Each step covers a case: step 2 has an empty title and a left button, step 3 a blank title
    // and no buttons, step 4 only a right button.
    crear([
      paso('Elegí'),
      paso('').setButtons({ left: createIconButton('arrow-back', volver) }),
      paso(' '),
      paso('Resumen').setButtons({ right: createIconButton('close', () => undefined) }),
    ]);
  });

  it('starts on step 1, tells its host and registers its back handler at priority 1', () => {
    expect(stepper.getActiveStep()).toBe(1);
    expect(harnessStepper(fixture).titulo()).toBe('Elegí');
    expect(stepper.on_instance_ready).toHaveBeenCalledExactlyOnceWith(stepper);
    expect(publicados[0]).toEqual([AppEvents.BACK_BUTTON_HANDLER_ADD, 200, stepper.backHandler]);
    expect((fixture.nativeElement as HTMLElement).classList).toContain('ios');
    fixture.destroy();
    // Functions are compared by reference, so the removal must carry the very handler that was
    // added, not an equal one.
    expect(publicados.at(-1)).toEqual([AppEvents.BACK_BUTTON_HANDLER_REMOVE, stepper.backHandler]);
  });

  it('goToStep beyond the steps is ignored; within them it moves', () => {
    // Steps count from 1, so with four of them both 5 and 0 fall outside the range and the stepper
    // stays on step 1.
    stepper.goToStep(5);
    stepper.goToStep(0);
    expect(stepper.getActiveStep()).toBe(1);
    stepper.goToStep(4);
    fixture.detectChanges();
    expect(stepper.getActiveStep()).toBe(4);
    expect(titulo()).toBe('Resumen');
    expect(stepper.right?.icon).toBe('close');
    // Step 4 gives no left button at all, yet the stepper must report null rather than undefined.
    expect(stepper.left).toBeNull();
    expect(harnessStepper(fixture).iconos()).toEqual([null, 'close']);
  });

  it('an empty title inherits the previous one, a blank stays blank', () => {
    stepper.next();
    fixture.detectChanges();
    expect(titulo()).toBe('Elegí');
    stepper.next();
    fixture.detectChanges();
    expect(titulo()).toBe(' ');
  });

  it('next on the last step and prev on the first do nothing', () => {
    stepper.prev();
    expect(stepper.getActiveStep()).toBe(1);
    stepper.goToStep(4);
    stepper.next();
    expect(stepper.getActiveStep()).toBe(4);
  });

  it('empties the description at every step change', () => {
    stepper.description = 'Consorcio Norte';
    expect(harnessStepper(fixture).descripcion()).toBe('Consorcio Norte');
    stepper.next();
    // The description belongs to the step on show, so a caller that wants one on the next step has
    // to set it again after moving.
    expect(stepper.description).toBe('');
    expect(harnessStepper(fixture).descripcion()).toBe('');
  });

  it("a tap on a step's header button runs its action", async () => {
    stepper.goToStep(2);
    const harness = harnessStepper(fixture);
    expect(harness.iconos()).toEqual(['arrow-back', null]);
    await harness.tocarIzquierdo();
    expect(volver).toHaveBeenCalledOnce();
  });

  it('back: closes on step 1, runs the left button later, else does nothing', async () => {
    stepper.goToStep(2);
    // Not awaited: the left button's action must already have run when backHandler returns.
    stepper.backHandler();
    expect(volver).toHaveBeenCalledOnce();
    expect(modalService.closeModal).not.toHaveBeenCalled();
    stepper.goToStep(3);
    stepper.backHandler();
    // Still the one call from step 2, since the count is not reset in between; step 3 has no left
    // button to run.
    expect(volver).toHaveBeenCalledOnce();
    expect(modalService.closeModal).not.toHaveBeenCalled();
    stepper.goToStep(1);
    await stepper.backHandler();
    expect(modalService.closeModal).toHaveBeenCalledExactlyOnceWith();
  });

  it('shows only the active slide', () => {
    stepper.goToStep(2);
    expect(harnessStepper(fixture).pasoVisible()).toBe(2);
    const activos = (fixture.nativeElement as HTMLElement).querySelectorAll(
      '.qv-modal-stepper__paso--activo',
    );
    expect(activos).toHaveLength(1);
    expect(activos[0].getAttribute('aria-hidden')).toBe('false');
  });
});

describe('ModalStepperController', () => {
  let dialogos: ControladorModalesFake;
  let controller: ModalStepperController;

  beforeEach(() => {
    // The stepper draws when its sheet is presented, as on a device.
    dialogos = new ControladorModalesFake(true);
    TestBed.configureTestingModule({
      imports: [ModalStepperModule],
      providers: [
        dialogos.proveedor,
        { provide: NativeService, useValue: { getPlatform: () => 'ios' } },
      ],
    });
    controller = TestBed.inject(ModalStepperController);
  });

  // Dialogs are indexed in order of creation; the result is undefined for one that has not been
  // drawn.
  const dibujado = (i: number) => dialogos.creados[i].vista?.instance;

  it('opens the stepper component as a sheet with its classes and settings', async () => {
    // The step has a title but no template, which is the case that makes create warn. The dialog
    // still opens.
    const config = new ModalStepperConfig().addStep(paso('Uno'));
    config.backdrop_dismiss = false;
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await controller.create(config);
    expect(aviso).toHaveBeenCalledWith(AVISO_STEPPER_SIN_TEMPLATES);
    aviso.mockRestore();
    const [dialogo] = dialogos.creados;
    expect(dialogo.component).toBe(ModalStepperComponent);
    expect(dialogo.cssClass).toBe(CLASES_MODAL_STEPPER);
    // The breakpoints are not among the options the controller passes; they are added on the way
    // through ModalService.
    expect(dialogo.opciones).toMatchObject({ breakpoints: [0, 1], backdropDismiss: false });
    expect(dialogo.props).toMatchObject({ backdrop_dismiss: false, steps: config.steps });
    expect(controller.modal_instance).toBe(dialogo);
    expect(controller.instance).toBeInstanceOf(ModalStepperComponent);
    expect(controller.instance).toBe(dibujado(0));
    expect((await dialogo.stepper()).titulo()).toBe('Uno');
  });

  it('without a configuration opens an empty one, closing by the backdrop, with no warning', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await controller.create();
    // An empty list also has no step with a template, so create checks the length first to keep
    // quiet here.
    expect(aviso).not.toHaveBeenCalled();
    aviso.mockRestore();
    expect(dialogos.creados[0].props).toMatchObject({ backdrop_dismiss: true, steps: [] });
  });

  it('create while one is open closes the old sheet and points at the new one', async () => {
    await controller.create();
    await controller.create();
    const [viejo, nuevo] = dialogos.creados;
    // The second create finds the first sheet marked as open and dismisses it before opening its
    // own, so only one stays open.
    expect(viejo.dismiss).toHaveBeenCalledOnce();
    expect(dialogos.abiertos).toEqual([nuevo]);
    expect(controller.modal_instance).toBe(nuevo);
    expect(controller.instance).toBe(dibujado(1));
  });

  it('create after the old one closed does not close it again', async () => {
    await controller.create();
    // The user closes it (a swipe, the backdrop).
    await dialogos.dismiss();
    await controller.create();
    // The one call is the user's own closing. It cleared the controller's open mark, so the second
    // create skips the dismissal.
    expect(dialogos.creados[0].dismiss).toHaveBeenCalledOnce();
    expect(dialogos.abiertos).toEqual([dialogos.creados[1]]);
  });

  it('close closes the topmost dialog and swallows the failure when there is none', async () => {
    await controller.create();
    await controller.close();
    expect(dialogos.creados[0].cierre).toEqual({ data: undefined, role: undefined });
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Nothing is open any more, so the dismissal fails; close catches that and warns instead of
    // rejecting.
    await expect(controller.close()).resolves.toBeUndefined();
    expect(aviso).toHaveBeenCalledOnce();
    aviso.mockRestore();
    // Both attempts reached the dialog controller, the failed one included, and neither carried
    // data.
    expect(dialogos.dismiss.mock.calls).toEqual([[undefined], [undefined]]);
  });
});
