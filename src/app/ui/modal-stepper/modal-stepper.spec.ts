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

@Component({
  template: `<ng-template #paso><p class="contenido">paso</p></ng-template>`,
  standalone: false,
})
class PlantillaComponent {
  @ViewChild('paso', { static: true }) paso!: TemplateRef<unknown>;
}

const paso = (title?: string) => new ModalStepperStep().setTitle(title as string);

describe('tituloDelPaso', () => {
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

  it('the first step has no earlier title to take', () => {
    expect(tituloDelPaso([paso(''), paso('Dos')], 0)).toBe('');
  });
});

describe('ModalStepperComponent', () => {
  let fixture: ComponentFixture<ModalStepperComponent>;
  let stepper: ModalStepperComponent;
  let modalService: { closeModal: ReturnType<typeof vi.fn> };
  let publicados: unknown[][];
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
    vi.spyOn(TestBed.inject(EventsService), 'publish').mockImplementation((...args) => {
      publicados.push(args);
      return null;
    });
    const plantilla = TestBed.createComponent(PlantillaComponent).componentInstance.paso;
    for (const s of steps) s.setTemplate(plantilla);
    fixture = TestBed.createComponent(ModalStepperComponent);
    stepper = fixture.componentInstance;
    stepper.steps = steps;
    stepper.on_instance_ready = vi.fn();
    fixture.detectChanges();
  }

  const titulo = () =>
    (fixture.nativeElement as HTMLElement).querySelector('.qv-modal-stepper__titulo')?.textContent;

  beforeEach(() => {
    volver.mockReset();
    crear([
      paso('Elegí'),
      paso('').setButtons({ left: createIconButton('arrow-back', volver) }),
      paso(' '),
      paso('Resumen').setButtons({ right: createIconButton('close', () => undefined) }),
    ]);
  });

  it('starts on step 1, tells its host and registers its back handler at priority 1', () => {
    expect(stepper.getActiveStep()).toBe(1);
    expect(titulo()).toBe('Elegí');
    expect(stepper.on_instance_ready).toHaveBeenCalledExactlyOnceWith(stepper);
    expect(publicados[0]).toEqual([AppEvents.BACK_BUTTON_HANDLER_ADD, 1, stepper.backHandler]);
    expect((fixture.nativeElement as HTMLElement).classList).toContain('ios');
    fixture.destroy();
    expect(publicados.at(-1)).toEqual([AppEvents.BACK_BUTTON_HANDLER_REMOVE, stepper.backHandler]);
  });

  it('goToStep beyond the steps is ignored; within them it moves', () => {
    stepper.goToStep(5);
    stepper.goToStep(0);
    expect(stepper.getActiveStep()).toBe(1);
    stepper.goToStep(4);
    fixture.detectChanges();
    expect(stepper.getActiveStep()).toBe(4);
    expect(titulo()).toBe('Resumen');
    expect(stepper.right?.icon).toBe('close');
    expect(stepper.left).toBeNull();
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
    stepper.next();
    expect(stepper.description).toBe('');
  });

  it('back: closes on step 1, runs the left button later, else does nothing', async () => {
    stepper.goToStep(2);
    stepper.backHandler();
    expect(volver).toHaveBeenCalledOnce();
    expect(modalService.closeModal).not.toHaveBeenCalled();
    stepper.goToStep(3);
    stepper.backHandler();
    expect(volver).toHaveBeenCalledOnce();
    expect(modalService.closeModal).not.toHaveBeenCalled();
    stepper.goToStep(1);
    await stepper.backHandler();
    expect(modalService.closeModal).toHaveBeenCalledExactlyOnceWith();
  });

  it('shows only the active slide', () => {
    stepper.goToStep(2);
    fixture.detectChanges();
    const activos = (fixture.nativeElement as HTMLElement).querySelectorAll(
      '.qv-modal-stepper__paso--activo',
    );
    expect(activos).toHaveLength(1);
    expect(activos[0].getAttribute('aria-hidden')).toBe('false');
  });
});

describe('ModalStepperController', () => {
  let abiertos: {
    dismiss: ReturnType<typeof vi.fn>;
    onWillDismiss: () => Promise<unknown>;
    cerrarse: () => void;
  }[];
  let openModal: ReturnType<typeof vi.fn>;
  let closeModal: ReturnType<typeof vi.fn>;
  let controller: ModalStepperController;

  beforeEach(() => {
    abiertos = [];
    openModal = vi.fn(async (opciones: { component_props: Record<string, unknown> }) => {
      let cerrarse!: () => void;
      const alCerrar = new Promise<unknown>((r) => (cerrarse = () => r({})));
      const modal = {
        dismiss: vi.fn(async () => {
          cerrarse();
          return true;
        }),
        onWillDismiss: () => alCerrar,
        cerrarse,
      };
      abiertos.push(modal);
      const listo = opciones.component_props['on_instance_ready'] as (c: unknown) => void;
      listo({ id: abiertos.length });
      return modal;
    });
    closeModal = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [{ provide: ModalService, useValue: { openModal, closeModal } }],
    });
    controller = TestBed.inject(ModalStepperController);
  });

  it('opens the stepper component as a sheet with its classes and settings', async () => {
    const config = new ModalStepperConfig().addStep(paso('Uno'));
    config.backdrop_dismiss = false;
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await controller.create(config);
    expect(aviso).toHaveBeenCalledWith(AVISO_STEPPER_SIN_TEMPLATES);
    aviso.mockRestore();
    const opciones = openModal.mock.calls[0][0];
    expect(opciones.component_custom).toBe(ModalStepperComponent);
    expect(opciones.css_class).toBe(CLASES_MODAL_STEPPER);
    expect(opciones.no_swipe).toBeUndefined();
    expect(opciones.component_props).toMatchObject({
      backdrop_dismiss: false,
      steps: config.steps,
    });
    expect(controller.modal_instance).toBe(abiertos[0]);
    expect(controller.instance).toEqual({ id: 1 });
  });

  it('without a configuration opens an empty one, closing by the backdrop, with no warning', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await controller.create();
    expect(aviso).not.toHaveBeenCalled();
    aviso.mockRestore();
    expect(openModal.mock.calls[0][0].component_props).toMatchObject({
      backdrop_dismiss: true,
      steps: [],
    });
  });

  it('create while one is open closes the old sheet and points at the new one', async () => {
    await controller.create();
    await controller.create();
    expect(abiertos[0].dismiss).toHaveBeenCalledOnce();
    expect(controller.modal_instance).toBe(abiertos[1]);
    expect(controller.instance).toEqual({ id: 2 });
  });

  it('create after the old one closed does not close it again', async () => {
    await controller.create();
    abiertos[0].cerrarse();
    await Promise.resolve();
    await controller.create();
    expect(abiertos[0].dismiss).not.toHaveBeenCalled();
  });

  it('close closes the topmost dialog and swallows the failure when there is none', async () => {
    closeModal.mockRejectedValueOnce(new Error('overlay does not exist'));
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(controller.close()).resolves.toBeUndefined();
    aviso.mockRestore();
    expect(closeModal).toHaveBeenCalledWith();
  });
});
