import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { ModalComponent } from './modal.component';
import { ModalService } from './modal.service';

class OtroComponent {}

function modalFalso() {
  let cerrarse!: (valor: { data?: unknown }) => void;
  const alCerrar = new Promise<{ data?: unknown }>((resolve) => (cerrarse = resolve));
  return {
    present: vi.fn(async () => undefined),
    onWillDismiss: vi.fn(() => alCerrar),
    setCurrentBreakpoint: vi.fn(async () => undefined),
    cerrarse,
  };
}

describe('ModalService', () => {
  let modal: ReturnType<typeof modalFalso>;
  let ctrl: {
    create: ReturnType<typeof vi.fn>;
    dismiss: ReturnType<typeof vi.fn>;
    getTop: ReturnType<typeof vi.fn>;
  };
  let servicio: ModalService;

  beforeEach(() => {
    modal = modalFalso();
    ctrl = {
      create: vi.fn(async () => modal),
      dismiss: vi.fn(async () => true),
      getTop: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: ctrl }] });
    servicio = TestBed.inject(ModalService);
  });

  it('opens the generic dialog as a sheet at position 1 and answers it once presented', async () => {
    const props = { titulo: 'Hola', backdrop_dismiss: true };
    const abierto = await servicio.openModal({ component_props: props });
    expect(abierto).toBe(modal);
    expect(modal.present).toHaveBeenCalledOnce();
    const opciones = ctrl.create.mock.calls[0][0];
    expect(opciones).toMatchObject({
      component: ModalComponent,
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      backdropDismiss: true,
      cssClass: undefined,
    });
    expect(opciones.componentProps).toEqual(props);
    expect(opciones.componentProps).not.toBe(props);
  });

  it('a sheet moves to position 0 when it starts to close', async () => {
    await servicio.openModal({ component_props: {} });
    expect(modal.setCurrentBreakpoint).not.toHaveBeenCalled();
    modal.cerrarse({ data: 'boton_primario' });
    await vi.waitFor(() => expect(modal.setCurrentBreakpoint).toHaveBeenCalledWith(0));
  });

  it('no_swipe opens a plain dialog with no positions, the caller component and classes', async () => {
    await servicio.openModal({ component_custom: OtroComponent, no_swipe: true, css_class: 'x y' });
    const opciones = ctrl.create.mock.calls[0][0];
    expect(opciones.component).toBe(OtroComponent);
    expect(opciones).not.toHaveProperty('breakpoints');
    expect(opciones).not.toHaveProperty('initialBreakpoint');
    expect(opciones).toMatchObject({ backdropDismiss: false, cssClass: 'x y' });
    modal.cerrarse({});
    await Promise.resolve();
    await Promise.resolve();
    expect(modal.setCurrentBreakpoint).not.toHaveBeenCalled();
  });

  it('closeModal closes the topmost dialog with the data, and fails without one', async () => {
    await servicio.closeModal('dato');
    expect(ctrl.dismiss).toHaveBeenCalledWith('dato');
    ctrl.dismiss.mockRejectedValueOnce(new Error('overlay does not exist'));
    await expect(servicio.closeModal()).rejects.toThrow('overlay does not exist');
  });

  it('isOpen answers whether a topmost dialog is open', async () => {
    expect(await servicio.isOpen()).toBe(false);
    ctrl.getTop.mockResolvedValueOnce({ presented: true });
    expect(await servicio.isOpen()).toBe(true);
    ctrl.getTop.mockResolvedValueOnce({ presented: false });
    expect(await servicio.isOpen()).toBe(false);
  });
});
