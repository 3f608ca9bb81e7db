/*
 * Drives the write ritual with a real event service and fakes for the toast and the error report,
 * all appending to one array, so one comparison shows which steps ran and in what order. The tests
 * take a fresh setup from `preparar`, run a write, and look at its answer, the log or the calls.
 * Promises settled by hand keep a write or a dialog open while a second call or the guard is
 * examined.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { API_ERROR_SIN_RESPUESTA } from '../api/api-errores';
import { AppEvents, EventsService } from '../events/events.service';
import { ErrorContextKeys } from '../reporting/error-context-keys';
import { ErrorHandlerService } from '../reporting/error-handler.service';
import { type Escritura, type PasosEscritura, injectEscritura } from './escritura';

describe('Escritura', () => {
  afterEach(() => TestBed.resetTestingModule());

  /** Everything the ritual touches writes into one log, so that the order shows. */
  function preparar() {
    const registro: string[] = [];
    const events = new EventsService();
    events.subscribe(AppEvents.APP_LOADING_SHOW, () => void registro.push('show'));
    events.subscribe(AppEvents.APP_LOADING_HIDE, () => void registro.push('hide'));
    const mostrar = vi.fn(async (o: { type?: string; title?: string; text?: string }) => {
      // A title wins over the text: a plain `exito` string arrives as a title, while an 'aviso'
      // toast carries only text.
      registro.push(`toast ${o.type} ${o.title ?? o.text}`);
      return {} as HTMLIonToastElement;
    });
    // The ritual does not await the report, yet its entry still lands before the toast's, because
    // an async function runs synchronously up to its first await.
    const report = vi.fn(
      async (_f: unknown, clave: string) => void registro.push(`report ${clave}`),
    );
    TestBed.configureTestingModule({
      imports: [crearTranslocoTesting({})],
      providers: [
        { provide: EventsService, useValue: events },
        { provide: SnackbarService, useValue: { mostrar } },
        { provide: ErrorHandlerService, useValue: { report } },
      ],
    });
    const escritura: Escritura = TestBed.runInInjectionContext(() => injectEscritura());
    return { escritura, registro, report };
  }

  const CLAVE = ErrorContextKeys.CAMBIAR_PASSWORD__CHANGE_PASSWORD;

  it('a success shows the overlay around the write and its steps, then answers the value', async () => {
    const { escritura, registro } = preparar();
    const resultado = await escritura.escribir({
      cargando: true,
      // The comma expression logs the call and answers a plain 7: the ritual awaits the result, so
      // a write need not return a promise.
      escribir: () => (registro.push('write'), 7),
      reporte: CLAVE,
      alHacer: (valor) => registro.push(`hecha ${valor}`),
      exito: 'Guardado',
      error: 'aviso',
    });
    expect(resultado).toEqual({ resultado: 'hecha', valor: 7 });
    // 'hide' comes last because it is published in a `finally`, after the success step and the
    // toast.
    expect(registro).toEqual(['show', 'write', 'hecha 7', 'toast exito Guardado', 'hide']);
    expect(escritura.ocupada).toBe(false);
  });

  it('a dialog the success opens comes once the overlay is hidden, under the guard; a failure opens none', async () => {
    const { escritura, registro } = preparar();
    // Takes the dialog promise's resolver once `trasCarga` runs, so that the test decides when the
    // dialog closes.
    let cerrar: () => void = () => undefined;
    const trasCarga = vi.fn(
      (valor: number) =>
        new Promise<void>((cerrado) => {
          registro.push(`dialog ${valor}`);
          cerrar = cerrado;
        }),
    );
    const hecha = escritura.escribir({ cargando: true, escribir: () => 7, exito: 'Ok', trasCarga });
    // The write cannot be awaited here, since it stays open as long as the dialog does; the
    // dialog's call is what marks the point to check.
    await vi.waitFor(() => expect(trasCarga).toHaveBeenCalledTimes(1));
    expect(registro).toEqual(['show', 'toast exito Ok', 'hide', 'dialog 7']);
    expect(escritura.ocupada).toBe(true);
    // The guard is held through `trasCarga`, so a write tried while the dialog is open is turned
    // away.
    expect(await escritura.escribir({ escribir: () => 8 })).toEqual({ resultado: 'ocupada' });
    cerrar();
    expect(await hecha).toEqual({ resultado: 'hecha', valor: 7 });
    expect(escritura.ocupada).toBe(false);

    // Emptied in place, because the fakes and the event handlers push into this same array.
    registro.length = 0;
    await escritura.escribir({
      cargando: true,
      escribir: () => Promise.reject(new Error('x')),
      trasCarga,
    });
    expect(registro).toEqual(['show', 'hide']);
    expect(trasCarga).toHaveBeenCalledTimes(1);
  });

  // Each row holds the case's name, the failure, the steps added to the common ones, the toasts
  // expected and whether the failure counts as unanswered. `never` fits as the value type because
  // the write rejects and yields none.
  it.each<[string, unknown, Partial<PasosEscritura<never>>, string[], boolean]>([
    [
      'a refusal with its own text',
      { detail: 'El monto es inválido' },
      { error: 'aviso', respaldo: 'No se pudo' },
      ['toast error El monto es inválido'],
      false,
    ],
    [
      'a refusal with no text',
      {},
      { error: 'aviso', respaldo: 'No se pudo' },
      ['toast error No se pudo'],
      false,
    ],
    [
      'no answer',
      { code: API_ERROR_SIN_RESPUESTA, status: 0, detail: 'x' },
      { error: 'aviso' },
      ['toast alerta No pudimos confirmar'],
      true,
    ],
    [
      "the page's own toast",
      { detail: 'x' },
      { error: () => ({ type: 'error', title: 'Propio' }) },
      ['toast error Propio'],
      false,
    ],
    [
      "the page's own toast, worded once its texts are read",
      { detail: 'x' },
      { error: async () => ({ type: 'error', title: 'Propio tardío' }) },
      ['toast error Propio tardío'],
      false,
    ],
    ['no toast', { detail: 'x' }, {}, [], false],
  ])(
    'a failure (%s) is reported with its key, toasted, handled, and the overlay hidden',
    async (_caso, fallo, pasos, toasts, sinRespuesta) => {
      const { escritura, registro, report } = preparar();
      const resultado = await escritura.escribir({
        ...pasos,
        cargando: true,
        reporte: CLAVE,
        escribir: () => Promise.reject(fallo),
        // Has to stay out of the log: a rejected write goes to the failure steps, and `alHacer`
        // and `exito` are skipped.
        alHacer: () => registro.push('hecha'),
        exito: 'Guardado',
        alFallar: (_f, sin) => registro.push(`fallida ${sin}`),
      });
      expect(resultado).toEqual({ resultado: 'fallida', fallo, sin_respuesta: sinRespuesta });
      expect(report).toHaveBeenCalledWith(fallo, CLAVE);
      // Cuts whatever follows the opening words of the unanswered write's text, so the full
      // wording is not pinned here; the other entries pass unchanged. With no toast, the log is
      // show, report, fallida, hide.
      expect(registro.map((l) => l.replace(/(No pudimos confirmar).*/, '$1'))).toEqual([
        'show',
        `report ${CLAVE}`,
        ...toasts,
        `fallida ${sinRespuesta}`,
        'hide',
      ]);
    },
  );

  it('a second tap while a write runs does nothing and answers "ocupada"; checks that fail send nothing', async () => {
    const { escritura, registro } = preparar();
    // The Promise constructor runs its callback at once, so the resolver is set before it is used,
    // which is what the `!` asserts.
    let soltar!: () => void;
    const respuesta = new Promise<void>((r) => (soltar = r));
    const escribir = vi.fn(() => respuesta);
    const primera = escritura.escribir({ cargando: true, escribir });
    // Answers while the first write is still open, so a refused tap does not queue behind it.
    expect(await escritura.escribir({ cargando: true, escribir })).toEqual({
      resultado: 'ocupada',
    });
    expect(escritura.ocupada).toBe(true);
    soltar();
    expect((await primera).resultado).toBe('hecha');
    expect(escribir).toHaveBeenCalledTimes(1);
    expect(registro).toEqual(['show', 'hide']);

    // A false from `antes` returns before the overlay is published or the write is called, so the
    // count and the log stay as the first write left them.
    const descartada = await escritura.escribir({
      antes: async () => false,
      cargando: true,
      escribir,
    });
    expect(descartada).toEqual({ resultado: 'descartada' });
    expect(escribir).toHaveBeenCalledTimes(1);
    expect(registro).toEqual(['show', 'hide']);
  });

  it("a success step that throws still hides the overlay and releases the guard, and the page's fault is passed on", async () => {
    const { escritura, registro } = preparar();
    const pasos = {
      cargando: true,
      escribir: () => 1,
      // Runs outside the inner `try` that catches a failed write, so this rejection is neither
      // reported nor toasted as one: the `finally` hides the overlay and the error goes on to the
      // caller.
      alHacer: () => Promise.reject(new Error('navegación')),
    };
    await expect(escritura.escribir(pasos)).rejects.toThrow('navegación');
    expect(registro).toEqual(['show', 'hide']);
    expect(escritura.ocupada).toBe(false);
  });

  it("with checks that answer at once and no overlay, the write starts in the tap's own turn", () => {
    const { escritura } = preparar();
    const escribir = vi.fn(() => 1);
    // Not awaited on purpose: the check below runs in the same turn, so any await before the write
    // would make it fail. That is also why there is no `cargando`, whose show event is awaited
    // first.
    void escritura.escribir({ antes: () => true, escribir });
    expect(escribir).toHaveBeenCalledTimes(1);
  });

  it("a service's write without the guard: calls at once both run; a failure is reported, told, and rejects after the overlay", async () => {
    const { escritura, registro } = preparar();
    let soltar!: (valor: string) => void;
    const abierta = new Promise<string>((r) => (soltar = r));
    // Held open so that the second call overlaps it.
    const primera = escritura.escribirSinGuardia({ cargando: true, escribir: () => abierta });
    const fallo = { detail: 'Rechazada' };
    const segunda = escritura.escribirSinGuardia({
      cargando: true,
      escribir: () => Promise.reject(fallo),
      reporte: CLAVE,
      error: (f) => ({ type: 'error', title: (f as typeof fallo).detail }),
    });
    // `toBe` asks for the very object the write rejected with, not a wrapped error.
    await expect(segunda).rejects.toBe(fallo);
    // The first write is still running, yet the guard reads free because this path does not take
    // it.
    expect(escritura.ocupada).toBe(false);
    soltar('hecha');
    expect(await primera).toBe('hecha');
    // Both overlays show before either write ends. The report, the toast and the first 'hide'
    // belong to the rejected write; the last 'hide' comes from the first write, released
    // afterwards.
    expect(registro).toEqual([
      'show',
      'show',
      `report ${CLAVE}`,
      'toast error Rechazada',
      'hide',
      'hide',
    ]);
  });

  it('without the overlay no loading event is published', async () => {
    const { escritura, registro } = preparar();
    // With no `reporte` and no `error`, the failure leaves nothing in the log either; it shows
    // only in the answer.
    await escritura.escribir({ escribir: () => Promise.reject(new Error('x')) });
    await escritura.escribir({ escribir: () => 1 });
    expect(registro).toEqual([]);
  });
});
