/*
 * Pins down how a toast is built, shown and placed. `construirToast` is called directly on plain
 * options, since its result depends on nothing else. `SnackbarService` runs through TestBed with
 * fake toast and haptics providers, so each of its tests calls `preparar` first. `colocarToast`
 * reads the live document, so its cases append elements with made-up boxes, build the toast's
 * settings and then look at the position and anchor written into them.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { VibracionService } from '../../core/device/vibracion.service';
import {
  OpcionesSnackbar,
  SnackbarService,
  colocarToast,
  construirToast,
} from './snackbar.service';

describe('construirToast', () => {
  // A missing or unknown `type` looks just like "info" but gives no haptic, because only an own
  // key of the kinds table yields one; that is why 'toString' is listed too. `dark` sets the style
  // only where the kind has none of its own: "info" turns dark, "error" stays error.
  const casos: {
    nombre: string;
    opciones: OpcionesSnackbar;
    estilo: string;
    icono: string | undefined;
    vibracion: string | undefined;
  }[] = [
    {
      nombre: 'no type',
      opciones: { title: 'Hola' },
      estilo: 'info',
      icono: 'information-circle-outline',
      vibracion: undefined,
    },
    {
      nombre: 'unknown type',
      opciones: { type: 'otro' },
      estilo: 'info',
      icono: 'information-circle-outline',
      vibracion: undefined,
    },
    {
      nombre: '"info"',
      opciones: { type: 'info' },
      estilo: 'info',
      icono: 'information-circle-outline',
      vibracion: 'success',
    },
    {
      nombre: '"exito"',
      opciones: { type: 'exito' },
      estilo: 'success',
      icono: 'checkmark-circle-outline',
      vibracion: 'success',
    },
    {
      nombre: '"error"',
      opciones: { type: 'error' },
      estilo: 'error',
      icono: 'close-circle-outline',
      vibracion: 'error',
    },
    {
      nombre: '"alerta"',
      opciones: { type: 'alerta' },
      estilo: 'warning',
      icono: 'warning-outline',
      vibracion: 'warning',
    },
    {
      nombre: 'dark without type',
      opciones: { dark: true },
      estilo: 'dark',
      icono: undefined,
      vibracion: undefined,
    },
    {
      nombre: 'dark "info"',
      opciones: { dark: true, type: 'info' },
      estilo: 'dark',
      icono: undefined,
      vibracion: 'success',
    },
    {
      nombre: 'dark "error" keeps the error style and has no default icon',
      opciones: { dark: true, type: 'error' },
      estilo: 'error',
      icono: undefined,
      vibracion: 'error',
    },
    {
      nombre: 'dark with its own icon',
      opciones: { dark: true, type: 'exito', icon: 'copy' },
      estilo: 'success',
      icono: 'copy',
      vibracion: 'success',
    },
    {
      nombre: "caller's icon replaces the kind's",
      opciones: { type: 'alerta', icon: 'star' },
      estilo: 'warning',
      icono: 'star',
      vibracion: 'warning',
    },
    {
      nombre: 'inherited object key is no kind',
      opciones: { type: 'toString' },
      estilo: 'info',
      icono: 'information-circle-outline',
      vibracion: undefined,
    },
  ];

  it.each(casos)('$nombre', ({ opciones, estilo, icono, vibracion }) => {
    const { opciones: toast, vibracion: dada } = construirToast(opciones);
    // Compares the whole class list, so an extra or missing class fails as well.
    expect(toast.cssClass).toEqual(['qv-snackbar', `qv-snackbar--${estilo}`]);
    expect(toast.icon).toBe(icono);
    expect(dada).toBe(vibracion);
  });

  // 0 counts as no time given: it falls back to 5000 instead of passing a zero duration on.
  it.each([
    [undefined, 5000],
    [0, 5000],
    [2000, 2000],
  ])('a timeout of %s lasts %s ms', (dismiss_timeout, duracion) => {
    expect(construirToast({ text: 'x', dismiss_timeout }).opciones.duration).toBe(duracion);
  });

  it('only a title: heading, bottom, a named close button, no message', () => {
    const { opciones } = construirToast({ title: 'Listo' });
    expect(opciones).toMatchObject({ header: 'Listo', position: 'bottom', message: undefined });
    expect(opciones.buttons).toEqual([
      { icon: 'close', side: 'end', role: 'cancel', htmlAttributes: { 'aria-label': 'Cerrar' } },
    ]);
  });

  it('an empty title gives no heading and hide_dismiss no button', () => {
    // An empty title must end up as undefined, while `hide_dismiss` gives an empty button list,
    // not an undefined one.
    const { opciones } = construirToast({ title: '', text: 'Hecho', hide_dismiss: true });
    expect(opciones.header).toBeUndefined();
    expect(opciones.message).toBe('Hecho');
    expect(opciones.buttons).toEqual([]);
  });
});

describe('SnackbarService', () => {
  function preparar(opciones: { vibrarFalla?: boolean } = {}) {
    // `present` returns a promise that never settles: if `mostrar` awaited it, every test using
    // this toast would hang. The toast also has no `onWillDismiss`; the resulting error lands in
    // the service's own rejection handler, which just forgets the entry.
    const toast = { present: vi.fn(() => new Promise<void>(() => undefined)) };
    const toastCtrl = { create: vi.fn(async () => toast) };
    const vibracion = {
      vibrar: vi.fn(async () => {
        // Thrown inside an async function, so the service receives a rejected promise and not a
        // synchronous error.
        if (opciones.vibrarFalla) throw new Error('no haptics');
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: toastCtrl },
        { provide: VibracionService, useValue: vibracion },
      ],
    });
    return { servicio: TestBed.inject(SnackbarService), toast, toastCtrl, vibracion };
  }

  it('answers the toast without waiting for it to show, then gives the haptic', async () => {
    const { servicio, toast, toastCtrl, vibracion } = preparar();
    const mostrado = await servicio.mostrar({ type: 'info', text: 'Aviso' });
    expect(mostrado).toBe(toast);
    expect(toastCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Aviso', cssClass: ['qv-snackbar', 'qv-snackbar--info'] }),
    );
    expect(toast.present).toHaveBeenCalledOnce();
    // The haptic is started before the toast is answered, so no further wait is needed here;
    // "info" maps to 'success'.
    expect(vibracion.vibrar).toHaveBeenCalledExactlyOnceWith('success');
  });

  it('gives no haptic for a toast without a kind', async () => {
    const { servicio, vibracion } = preparar();
    await servicio.mostrar({ title: 'Hola' });
    expect(vibracion.vibrar).not.toHaveBeenCalled();
  });

  it('still answers the toast when the haptic fails', async () => {
    const { servicio, toast } = preparar({ vibrarFalla: true });
    // Keeps the logged haptic failure out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(servicio.mostrar({ type: 'error', text: 'x' })).resolves.toBe(toast);
    // The rejection is logged from a microtask, so the mock stays in place for one more turn
    // before it is restored.
    await Promise.resolve();
    error.mockRestore();
  });

  it('shows the same words once at a time: a repeat takes the place of the toast on screen', async () => {
    const { servicio, toastCtrl } = preparar();
    const toasts: { dismiss: ReturnType<typeof vi.fn> }[] = [];
    // These toasts can really be closed: `dismiss` settles the promise that `onWillDismiss` hands
    // out, which is what makes the service forget a toast's words.
    toastCtrl.create.mockImplementation(async () => {
      let cerrar = (): void => undefined;
      // The promise's executor runs at once, so `cerrar` is already the real resolver when
      // `dismiss` calls it.
      const cerrado = new Promise<void>((listo) => (cerrar = listo));
      const toast = {
        present: vi.fn(async () => undefined),
        onWillDismiss: () => cerrado,
        dismiss: vi.fn(async () => cerrar()),
      };
      toasts.push(toast);
      return toast as never;
    });
    // Only title and text identify a toast. Both calls below spread this title and differ in type,
    // colour and icon, yet they count as the same words.
    const sinRed = { title: 'Sin conexión a internet' };
    const primero = await servicio.mostrar({
      ...sinRed,
      dark: true,
      icon: 'cloud-offline-outline',
    });
    const otro = await servicio.mostrar({ title: 'Otro aviso' });
    // Different words leave the first toast alone, so two toasts may be up together.
    expect(toasts[0].dismiss).not.toHaveBeenCalled();

    const segundo = await servicio.mostrar({ ...sinRed, type: 'error' });
    expect(segundo).not.toBe(primero);
    expect(toasts[0].dismiss).toHaveBeenCalledOnce();
    expect(toasts[1].dismiss).not.toHaveBeenCalled();
    expect(otro).toBe(toasts[1]);
    // Three creations for three calls: the repeat is a new toast with its own settings, not the
    // old one presented again.
    expect(toastCtrl.create).toHaveBeenCalledTimes(3);
  });
});

describe('colocarToast', () => {
  // `colocarToast` searches the whole document, so a bar or overlay left behind would change the
  // next case.
  afterEach(() => document.body.replaceChildren());

  /** An element in the page drawn at that box (jsdom draws nothing). */
  function dibujado<T extends HTMLElement>(el: T, top: number, height: number): T {
    // `pieEnPantalla` skips a bar whose height is 0 or whose `checkVisibility` does not answer
    // true, so both are stubbed.
    el.getBoundingClientRect = () => ({ top, bottom: top + height, height }) as DOMRect;
    el.checkVisibility = () => true;
    return el;
  }

  function pagina(): { pie: HTMLElement } {
    // Floats 16 px above the edge: in a window 768 px high it spans 700 to 752, and the gap of 16
    // is within the 120 px allowed for a bottom bar.
    const pie = dibujado(document.createElement('qv-cta'), window.innerHeight - 68, 52);
    document.body.append(pie);
    return { pie };
  }

  /** An overlay set up by the screen framework (which numbers each one it prepares). */
  function overlay(etiqueta: string, cabecera?: { top: number }): HTMLElement {
    const el = Object.assign(document.createElement(etiqueta), { overlayIndex: 1 });
    // A header counts as standing at the top when it starts at 8 px or less, so 0 qualifies and
    // 300 does not.
    if (cabecera) el.append(dibujado(document.createElement('ion-header'), cabecera.top, 56));
    document.body.append(el);
    return el;
  }

  // Name, page builder and expected position. The builder returns the element the toast should be
  // anchored to, or nothing when no anchor is expected.
  type Caso = [string, () => HTMLElement | null | undefined, 'top' | 'bottom'];
  it.each<Caso>([
    ['a page with its bar at the bottom: above the bar', () => pagina().pie, 'bottom'],
    [
      'a closed dialog of the page stays out of it',
      () => {
        // Its header at 0 would qualify as an anchor, so the case fails if the hidden dialog is
        // taken into account.
        overlay('ion-modal', { top: 0 }).classList.add('overlay-hidden');
        return pagina().pie;
      },
      'bottom',
    ],
    [
      'a dialog drawn full height: at the top, below its header',
      () => {
        // The page's bar is present as well, to show that an open dialog's header wins over it.
        pagina();
        return overlay('ion-modal', { top: 0 }).querySelector('ion-header');
      },
      'top',
    ],
    [
      'a sheet whose header stands lower: at the top of the screen',
      () => {
        // With the header at 300 there is no anchor, and the bar under the sheet must not become
        // one.
        pagina();
        overlay('ion-modal', { top: 300 });
        return undefined;
      },
      'top',
    ],
    ['an alert up: at the top', () => (overlay('ion-alert'), undefined), 'top'],
  ])('%s', (_caso, preparar, posicion) => {
    // Built inside the test, not in the table, so that the elements exist only for their own case.
    const ancla = preparar();
    const { opciones } = construirToast({ title: 'No pudimos' });
    colocarToast(document, opciones);
    // `construirToast` starts every toast at 'bottom'; `colocarToast` changes that only when an
    // overlay is up.
    expect(opciones.position).toBe(posicion);
    expect(opciones.positionAnchor).toBe(ancla ?? undefined);
  });
});
