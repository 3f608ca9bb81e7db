/*
 * Checks the generic dialog through its rendered page and the fake dialog around it, and the
 * helper that splits style classes. Most tests give the component its own dialog element through
 * IonModalToken; the nested suite leaves it out, so the component has to ask the controller for
 * the topmost dialog. Setup happens asynchronously after the first render, so tests call crear,
 * then configurado, and only then read texts or dialog settings. Closings are read from the fake
 * controller and dialog, back button events from the list of published ones.
 */
import { Component, TemplateRef, ViewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { NativeService } from '../../core/device/native.service';
import { AVISO_MODAL_INEXISTENTE, ModalComponent, clasesModal } from './modal.component';
import { ModalModule } from './modal.module';
import {
  ControladorModalesFake,
  DialogoFake,
  DialogoHarness,
  harnessDialogo,
} from '../../../testing/dialogos';
import { AVISO_SANITIZADOR, capturarConsola } from '../../../testing/consola';

@Component({
  template: `<ng-template #cuerpo><p class="propio">Cuerpo propio</p></ng-template>`,
  standalone: false,
})
class PlantillasComponent {
  /**
   * Resolved at creation, so a props function can hand the template to the dialog before anything
   * is rendered.
   */
  @ViewChild('cuerpo', { static: true }) cuerpo!: TemplateRef<unknown>;
}

/**
 * The part of a dialog element that the component's setup reads and writes.
 */
interface ElementoModal {
  cssClass?: string | string[];
  backdropDismiss?: boolean;
}

describe('ModalComponent', () => {
  let ctrl: ControladorModalesFake;
  let native: { getPlatform: () => string; vibrar: ReturnType<typeof vi.fn> };
  let publicados: unknown[][];
  let fixture: ComponentFixture<ModalComponent>;
  /** The open dialog element that holds the component, when it has its own. */
  let propio: DialogoFake | null;

  // Props may be a function when they need a template from the helper component. With no options
  // the dialog gets its own element without classes; passing null for it leaves the token
  // unprovided.
  function crear(
    props: Partial<ModalComponent> | ((p: PlantillasComponent) => Partial<ModalComponent>),
    opciones: { propio?: ElementoModal | null } = { propio: { cssClass: undefined } },
  ) {
    ctrl = new ControladorModalesFake();
    native = { getPlatform: () => 'android', vibrar: vi.fn(async () => undefined) };
    publicados = [];
    propio = opciones.propio
      ? new DialogoFake({ component: ModalComponent, cssClass: opciones.propio.cssClass }, ctrl)
      : null;
    // The fake dialog is opened before the component exists, as the component expects to find
    // itself inside an open one.
    void propio?.present();
    TestBed.configureTestingModule({
      imports: [ModalModule],
      declarations: [PlantillasComponent],
      providers: [
        ctrl.proveedor,
        { provide: NativeService, useValue: native },
        ...(propio ? [{ provide: IonModalToken, useValue: propio }] : []),
      ],
    });
    const events = TestBed.inject(EventsService);
    // Replaced before the component is created, because ngOnInit registers the back handler and
    // that event has to be recorded.
    vi.spyOn(events, 'publish').mockImplementation((...args: unknown[]) => {
      publicados.push(args);
      return null;
    });
    // A props function runs only now, since creating its component needs the configured testing
    // module.
    const valores =
      typeof props === 'function'
        ? props(TestBed.createComponent(PlantillasComponent).componentInstance)
        : props;
    fixture = TestBed.createComponent(ModalComponent);
    // Assigned before the first change detection so that ngOnInit sees them. Every given key
    // overwrites the component's default, so an explicit null for right_slot removes the close
    // button.
    Object.assign(fixture.componentInstance, valores);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // The setup starts in a microtask after the view is ready and fills in the texts after the first
  // render. This waits for its flag and then renders once more; without the second pass the page
  // would still lack the texts.
  async function configurado() {
    await fixture.whenStable();
    await vi.waitFor(() => expect(fixture.componentInstance.configurado).toBe(true));
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;

  it.each([
    ['primary', 'boton_primario', (d: DialogoHarness) => d.tocarPrimario()],
    ['secondary', 'boton_secundario', (d: DialogoHarness) => d.tocarSecundario()],
  ])('a tap on the %s button closes with "%s"', async (_, dato, tocar) => {
    crear({ texto: 'Seguro?', label_btn_primario: 'Sí', label_btn_secundario: 'No' });
    await configurado();
    const dialogo = harnessDialogo(fixture);
    expect(dialogo.botones()).toEqual(['Sí', 'No']);
    await tocar(dialogo);
    expect(ctrl.dismiss).toHaveBeenCalledExactlyOnceWith(dato);
    // The dialog's own result carries the button's name as data and no role, which is what the
    // opener receives.
    expect(await propio?.onWillDismiss()).toEqual({ data: dato, role: undefined });
    expect(ctrl.abiertos).toEqual([]);
  });

  it.each([
    ['only a primary label', { label_btn_primario: 'Sí' }, [['primario', 'Sí']]],
    ['only a secondary label', { label_btn_secundario: 'Cerrar' }, [['secundario', 'Cerrar']]],
    [
      'both labels',
      { label_btn_primario: 'Sí', label_btn_secundario: 'No' },
      [
        ['primario', 'Sí'],
        ['secundario', 'No'],
      ],
    ],
  ])('with %s draws a button for each label and no empty one', async (_, labels, esperados) => {
    crear({ texto: 'Seguro?', ...labels });
    await configurado();
    // Collected in page order, so the expected lists also fix the primary button before the
    // secondary one.
    const botones = [...el().querySelectorAll('qv-cta ion-button')].map((b) => [
      b.classList.contains('qv-cta__boton--primario') ? 'primario' : 'secundario',
      b.textContent?.trim(),
    ]);
    expect(botones).toEqual(esperados);
  });

  it('the default close icon closes without data', async () => {
    // No right_slot is given, so the component's default button stays. Its handler calls cerrar
    // without an argument, hence the undefined data below.
    const c = crear({ titulo: 'Hola' });
    await configurado();
    const dialogo = harnessDialogo(fixture);
    expect(dialogo.titulo()).toBe('Hola');
    expect(c.right_slot?.icon).toBe('close');
    // Screen readers name the icon button by what it does.
    const boton = (fixture.nativeElement as HTMLElement).querySelector(
      '.qv-modal__header > qv-modal-button:last-child ion-button',
    );
    expect(boton?.getAttribute('aria-label')).toBe('Cerrar');
    await dialogo.tocarBotonDerecho();
    expect(ctrl.dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(propio?.cierre).toEqual({ data: undefined, role: undefined });
  });

  it('without labels, slot or backdrop: no buttons, and the back button does nothing', async () => {
    crear({ texto: 'Solo texto', right_slot: null });
    await configurado();
    const dialogo = harnessDialogo(fixture);
    expect(el().querySelector('qv-cta')).toBeNull();
    expect(el().querySelectorAll('ion-button')).toHaveLength(0);
    expect(dialogo.botones()).toEqual([]);
    expect(dialogo.cuerpo()).toBe('Solo texto');
    // backdrop_dismiss keeps its default of false, so the back handler returns without closing.
    await dialogo.atras();
    expect(ctrl.dismiss).not.toHaveBeenCalled();
    expect(ctrl.abiertos).toEqual([propio]);
  });

  it('registers its back handler at priority 1 and removes the same one on destruction', async () => {
    // The back handler closes the dialog only when the backdrop may do so too, so the flag is
    // needed for the dismissal below.
    const c = crear({ backdrop_dismiss: true });
    const alta = publicados.find((p) => p[0] === AppEvents.BACK_BUTTON_HANDLER_ADD);
    expect(alta).toEqual([AppEvents.BACK_BUTTON_HANDLER_ADD, 200, c.backHandler]);
    await c.backHandler();
    expect(ctrl.dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
    fixture.destroy();
    expect(publicados.at(-1)).toEqual([AppEvents.BACK_BUTTON_HANDLER_REMOVE, c.backHandler]);
  });

  it.each([
    [undefined, undefined],
    ['exito', 'success'],
    ['error', 'error'],
    ['alerta', 'warning'],
  ] as const)('type %s gives the haptic %s once, at creation', async (type, vibracion) => {
    crear({ type });
    await configurado();
    // An extra pass of change detection shows that the haptic belongs to creation and is not
    // repeated on rendering.
    fixture.detectChanges();
    if (vibracion) expect(native.vibrar).toHaveBeenCalledExactlyOnceWith(vibracion);
    else expect(native.vibrar).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, 'qv-modal'],
    ['propia otra', 'qv-modal propia otra'],
  ])('with css_class %s the dialog classes become "%s"', async (clases, esperadas) => {
    crear({ backdrop_dismiss: true }, { propio: { cssClass: clases } });
    await configurado();
    // The dialog's own class goes first and the caller's follow in their order: "propia otra"
    // becomes "qv-modal propia otra".
    expect(propio?.cssClass).toBe(esperadas);
    expect(propio?.backdropDismiss).toBe(true);
    expect(el().classList).toContain('android');
  });

  it('shows sanitised HTML: class kept, scripts and handlers gone; later changes not shown', async () => {
    // Angular warns on the console when it strips HTML in development mode; the warning is
    // captured here and checked at the end.
    const avisos = capturarConsola('warn', AVISO_SANITIZADOR);
    const c = crear({
      descripcion: '<span class="resaltado">Unidad 3</span><script>alert(1)</script>',
      texto: '<b onclick="alert(2)">Hola</b><img src="x" onerror="alert(3)">',
    });
    await configurado();
    const descripcion = el().querySelector('.qv-modal__descripcion') as HTMLElement;
    expect(descripcion.querySelector('span.resaltado')?.textContent).toBe('Unidad 3');
    expect(descripcion.querySelector('script')).toBeNull();
    const texto = el().querySelector('.qv-modal__texto') as HTMLElement;
    expect(texto.querySelector('b')?.textContent).toBe('Hola');
    expect(texto.innerHTML).not.toMatch(/onclick|onerror/);
    // The setup copied the text into the field that the page shows, so a later change of the input
    // has no effect on it.
    c.texto = 'Otro';
    fixture.detectChanges();
    expect(el().querySelector('.qv-modal__texto')?.textContent).toBe('Hola');
    expect(avisos).toHaveBeenCalledWith(expect.stringContaining(AVISO_SANITIZADOR));
  });

  it('a body template replaces the text and buttons', async () => {
    // The text and label are given on purpose, to show that the template wins over both.
    crear((p) => ({ texto: 'no', label_btn_primario: 'Sí', body_template: p.cuerpo }));
    await configurado();
    expect(el().querySelector('.propio')?.textContent).toBe('Cuerpo propio');
    expect(el().querySelector('.qv-modal__texto')).toBeNull();
    expect(el().querySelector('qv-cta')).toBeNull();
  });

  describe('without its own element', () => {
    // Must come before crear, so that the retry timers the setup starts are the fake ones.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('retries on the topmost dialog six times, then stays without its texts', async () => {
      const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      crear({ texto: 'Hola' }, { propio: null });
      // The first attempt runs in a microtask and the other five follow 1 ms apart, so all six are
      // over after about 5 ms. The rest of the 50 ms shows that no seventh comes.
      await vi.advanceTimersByTimeAsync(50);
      expect(ctrl.getTop).toHaveBeenCalledTimes(6);
      // Each attempt warns, including the last one, which schedules no other.
      expect(aviso.mock.calls.filter((c) => c[0] === AVISO_MODAL_INEXISTENTE)).toHaveLength(6);
      fixture.detectChanges();
      expect(fixture.componentInstance.configurado).toBe(false);
      expect(el().querySelector('.qv-modal__texto')).toBeNull();
      aviso.mockRestore();
    });

    it('sets up the topmost dialog once the framework reports it', async () => {
      const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const top: ElementoModal = { cssClass: ['a'] };
      crear({ texto: 'Hola' }, { propio: null });
      // Set after crear but still in time, because the first attempt waits for a microtask. It
      // gets undefined and retries after 1 ms; the second gets the dialog.
      ctrl.getTop.mockResolvedValueOnce(undefined).mockResolvedValueOnce(top);
      await vi.advanceTimersByTimeAsync(50);
      // The classes came as an array and are written back as one string.
      expect(top.cssClass).toBe('qv-modal a');
      expect(fixture.componentInstance.configurado).toBe(true);
      aviso.mockRestore();
    });
  });
});

describe('clasesModal', () => {
  it.each([
    [undefined, []],
    ['', []],
    [' a  b ', ['a', 'b']],
    [
      ['a', ' b'],
      ['a', 'b'],
    ],
  ])('%j gives %j', (entrada, salida) => {
    // A string is split at spaces, so " a  b " first gives empty pieces, which are dropped. Array
    // entries are trimmed but not split.
    expect(clasesModal(entrada as string | string[] | undefined)).toEqual(salida);
  });
});
