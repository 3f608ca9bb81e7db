/*
 * Drives the modal service through a fake Ionic controller and checks the options it builds and
 * how dialogs open and close. `openModal` hands its options to the fake's `create`, whose recorded
 * call the tests read back, while `arriba` gives the dialog itself. Closing goes through the
 * dialog's own `dismiss` or through `closeModal`, which leaves the choice of dialog to the
 * controller.
 */
import { TestBed } from '@angular/core/testing';
import { ModalComponent } from './modal.component';
import { ModalService } from './modal.service';
import { ControladorModalesFake } from '../../../testing/dialogos';

class OtroComponent {}

describe('ModalService', () => {
  let ctrl: ControladorModalesFake;
  let servicio: ModalService;

  beforeEach(() => {
    // A new fake for each test makes `mock.calls[0]` the first dialog of that test. It must be
    // provided before the service is injected, because the service takes its controller while it
    // is constructed.
    ctrl = new ControladorModalesFake();
    TestBed.configureTestingModule({ providers: [ctrl.proveedor] });
    servicio = TestBed.inject(ModalService);
  });

  it('opens the generic dialog as a sheet at position 1 and answers it once presented', async () => {
    const props = { titulo: 'Hola', backdrop_dismiss: true };
    const abierto = await servicio.openModal({ component_props: props });
    const modal = ctrl.arriba();
    expect(abierto).toBe(modal);
    expect(modal.present).toHaveBeenCalledOnce();
    expect(modal.presented).toBe(true);
    const opciones = ctrl.create.mock.calls[0][0];
    expect(opciones).toMatchObject({
      component: ModalComponent,
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      backdropDismiss: true,
      cssClass: undefined,
    });
    expect(opciones.componentProps).toEqual(props);
    // The service spreads the properties into a new object, so a key set on what the dialog
    // receives does not appear in the caller's object.
    expect(opciones.componentProps).not.toBe(props);
  });

  it.each([
    ['its title', { component_props: { titulo: 'Hola' }, etiqueta: 'Otro' }, 'Hola'],
    ['the given name without a title', { component_props: {}, etiqueta: 'Aviso' }, 'Aviso'],
    ['its first step without a title', { component_props: { steps: [{ title: 'Paso' }] } }, 'Paso'],
    ['a generic name without either', { component_props: { titulo: '' } }, 'Diálogo'],
  ])('the dialog is named by %s', async (_caso, opciones, nombre) => {
    await servicio.openModal(opciones);
    expect(ctrl.create.mock.calls[0][0].htmlAttributes?.['aria-label']).toBe(nombre);
  });

  it('a sheet moves to position 0 when it starts to close', async () => {
    await servicio.openModal({ component_props: {} });
    const modal = ctrl.arriba();
    expect(modal.setCurrentBreakpoint).not.toHaveBeenCalled();
    await modal.dismiss('boton_primario');
    // The service does not await its `onWillDismiss` callback, so the move to 0 may come after
    // `dismiss` resolves; hence the polling.
    await vi.waitFor(() => expect(modal.setCurrentBreakpoint).toHaveBeenCalledWith(0));
  });

  it('no_swipe opens a plain dialog with no positions, the caller component and classes', async () => {
    await servicio.openModal({ component_custom: OtroComponent, no_swipe: true, css_class: 'x y' });
    const modal = ctrl.arriba();
    const opciones = ctrl.create.mock.calls[0][0];
    expect(opciones.component).toBe(OtroComponent);
    // The keys must be absent, not merely undefined: for a plain dialog the service spreads an
    // empty object in their place.
    expect(opciones).not.toHaveProperty('breakpoints');
    expect(opciones).not.toHaveProperty('initialBreakpoint');
    expect(opciones).toMatchObject({ backdropDismiss: false, cssClass: 'x y' });
    await modal.dismiss();
    // Two microtask turns give a pending dismissal callback the chance to run; without them the
    // negative check could pass too early.
    await Promise.resolve();
    await Promise.resolve();
    expect(modal.setCurrentBreakpoint).not.toHaveBeenCalled();
  });

  it('closeModal closes the topmost dialog with the data, and fails without one', async () => {
    await servicio.openModal({ component_props: {} });
    await servicio.openModal({ component_props: {} });
    const [abajo, arriba] = ctrl.abiertos;
    await servicio.closeModal('dato');
    expect(ctrl.dismiss).toHaveBeenCalledWith('dato');
    expect(await arriba.onDidDismiss()).toEqual({ data: 'dato', role: undefined });
    expect(ctrl.abiertos).toEqual([abajo]);
    await servicio.closeModal();
    expect(abajo.cierre).toEqual({ data: undefined, role: undefined });
    // With both dialogs gone, the controller's rejection passes through `closeModal` to the
    // caller.
    await expect(servicio.closeModal()).rejects.toThrow('overlay does not exist');
  });

  it('isOpen answers whether a topmost dialog is open', async () => {
    expect(await servicio.isOpen()).toBe(false);
    await servicio.openModal({ component_props: {} });
    expect(await servicio.isOpen()).toBe(true);
    // A dialog that exists but is not presented counts as closed. The override lasts for one call.
    ctrl.getTop.mockResolvedValueOnce({ presented: false });
    expect(await servicio.isOpen()).toBe(false);
    await servicio.closeModal();
    expect(await servicio.isOpen()).toBe(false);
  });
});
