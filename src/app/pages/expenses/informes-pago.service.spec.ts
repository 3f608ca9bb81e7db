/*
 * Runs the real payment-report service against stubbed collaborators and checks creating, listing
 * and deleting. `crear` builds the injector and returns the service with its stubs; a test then
 * sets the stubs' answers, calls the service and reads the outcome, the list, the toasts and the
 * emissions of `update`. The service keeps the creation address as state, so a creation test has
 * to read the creation data first. The unit stub keeps one copy per resource and logs the reads
 * that miss it, which is how a forgotten copy becomes visible.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import informarAR from '../../../i18n/informarPago/es-AR.json';
import informarCO from '../../../i18n/informarPago/es-CO.json';
import { ApiService } from '../../core/api/api.service';
import { API_ERROR_SOLO_LECTURA, MENSAJE_SOLO_LECTURA } from '../../core/api/api-errores';
import { ArchivoSeleccionado } from '../../core/files/archivo-seleccionado';
import { ArchivosService } from '../../core/files/archivos.service';
import { ErrorHandlerService } from '../../core/reporting/error-handler.service';
import { UfService } from '../../core/unit/uf.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { EventsService } from '../../core/events/events.service';
import { UF } from '../../core/models/uf';
import {
  AVISO_NO_CREADO,
  AVISO_SIN_CONFIRMAR,
  InformesPagoService,
  MENSAJE_NO_ELIMINABLE,
} from './informes-pago.service';
import { AvisoPago } from './models/aviso-pago';

const URL_CREACION = 'https://api.test/ufs/1/avisos-pago';
const URL_UPLOAD = 'https://api.test/ufs/1/avisos-pago/77/comprobante';

/**
 * The id is a string here, while the tests expect the model to give a number ('77' becomes 77).
 * The default state is not "pendiente", so a report found pending after an upload was marked by
 * the service.
 */
function recursoAviso(
  id: string,
  links: Record<string, unknown> = {},
  estado = 'esperando_comprobante',
) {
  return { type: 'aviso_pago', id, attributes: { estado, monto: 100 }, links };
}

interface Opciones {
  lang?: string;
  documentos?: Record<string, unknown>;
}

function crear(opciones: Opciones = {}) {
  // Memory copies of the unit's resources, as the current-unit service keeps them.
  const memoria = new Map<string, unknown>();
  const ufService = {
    hasRecursoUFActual: vi.fn((nombre: string) => nombre in (opciones.documentos ?? {})),
    getRecursoUFData: vi.fn(async (nombre: string, force = false) => {
      // Only an unforced read is served from the copy. A forced one goes on to `documentos` and
      // replaces the copy.
      if (!force && memoria.has(nombre)) return memoria.get(nombre);
      const doc = opciones.documentos?.[nombre];
      // Thrown before the copy is stored and the read is logged, so a failed read leaves no trace
      // in `pedidos`.
      if (!doc) throw { code: 'api_error', detail: 'Sin datos' };
      memoria.set(nombre, doc);
      pedidos.push(nombre);
      return doc;
    }),
    deleteRecursoUFData: vi.fn((nombre: string) => memoria.delete(nombre)),
  };
  // Declared after the stub that pushes to it. That works because the stub's body runs only when
  // the service is called, after this line has been executed.
  const pedidos: string[] = [];
  // `postApiRecurso` has no default answer: a test whose creation reaches the post must set one,
  // or the service reads `undefined` as a failed creation.
  const api = { postApiRecurso: vi.fn(), deleteApi: vi.fn(async () => null) };
  const archivos = { subirArchivo: vi.fn(async () => ({})) };
  const snackbar = { mostrar: vi.fn(async () => ({})) };
  const errorHandler = { report: vi.fn(async () => undefined) };
  // The unit-scope and events services are not replaced, so the real ones run; the test of a unit
  // change depends on that.
  TestBed.configureTestingModule({
    imports: [
      crearTranslocoTesting(
        { 'informarPago/es-AR': informarAR, 'informarPago/es-CO': informarCO },
        opciones.lang ?? 'es-AR',
      ),
    ],
    providers: [
      { provide: UfService, useValue: ufService },
      { provide: ApiService, useValue: api },
      { provide: ArchivosService, useValue: archivos },
      { provide: SnackbarService, useValue: snackbar },
      { provide: ErrorHandlerService, useValue: errorHandler },
    ],
  });
  const service = TestBed.inject(InformesPagoService);
  const updates = vi.fn();
  // A `Subject` replays nothing, so the spy must subscribe before the test acts.
  service.update.subscribe(updates);
  return { service, ufService, api, archivos, snackbar, errorHandler, updates, pedidos };
}

/**
 * With `conArchivo` false, `comprobante_frontend` is left unset, which sends the service down its
 * "sin_comprobante" path.
 */
function nuevoAviso(conArchivo = true): AvisoPago {
  const aviso = new AvisoPago();
  aviso.fecha_pago = '2024-05-15';
  aviso.monto = 100;
  aviso.medio_pago = 11;
  if (conArchivo) {
    const archivo = new ArchivoSeleccionado();
    archivo.nombre_original = 'recibo.pdf';
    aviso.comprobante_frontend = archivo;
  }
  return aviso;
}

// Discards the root service together with its list and creation address. Without it they would
// carry over, and TestBed refuses a new configuration once its injector has been used.
afterEach(() => TestBed.resetTestingModule());

const CREACION = {
  data: {
    type: 'avisos_pago_datos_creacion',
    id: '1',
    attributes: { periodo_pagos: '2024-05-01', ufs_consorcio: [], medios_pago: [] },
    links: { creacion: { href: URL_CREACION } },
  },
};

describe('InformesPagoService: creating a report with its receipt', () => {
  async function conCreacion(opciones: Opciones = {}) {
    // The spread comes last, so a caller's `documentos` replaces this map instead of being merged
    // with it; such a caller must list `CREACION` again.
    const c = crear({ documentos: { avisos_pago_datos_creacion: CREACION }, ...opciones });
    // This read fills `url_crear_ap`. Without it the service would fail before posting anything.
    await c.service.obtenerDatosCreacionAvisosPago();
    return c;
  }

  it('posts to "creacion", puts the report first, then uploads "archivo" and marks it pending', async () => {
    const c = await conCreacion();
    // An older report in the list makes the order observable: the new one must land before it.
    c.service.avisos_pago = [new AvisoPago().setDataFromApi(recursoAviso('5'))];
    const orden: string[] = [];
    c.api.postApiRecurso.mockImplementation(async () => {
      orden.push('post');
      return { data: recursoAviso('77', { upload_comprobante: { href: URL_UPLOAD } }) };
    });
    c.updates.mockImplementation(() => orden.push('update'));
    c.archivos.subirArchivo.mockImplementation(async () => {
      orden.push('upload');
      // Proves that the report is in the list while its receipt is still on the way. A failure of
      // this check would be caught by the service as a failed upload, and would show up below as
      // "no_subido".
      expect(c.service.avisos_pago?.[0].id).toBe(77);
      return {};
    });
    const aviso = nuevoAviso();

    expect(await c.service.crearAvisoPago(aviso)).toEqual({
      resultado: 'creado',
      comprobante: 'subido',
    });

    expect(c.api.postApiRecurso).toHaveBeenCalledWith(URL_CREACION, aviso);
    expect(c.archivos.subirArchivo).toHaveBeenCalledWith(
      URL_UPLOAD,
      aviso.comprobante_frontend,
      'archivo',
    );
    // There is a single "update", before the upload. Marking the report as pending afterwards
    // emits nothing more.
    expect(orden).toEqual(['post', 'update', 'upload']);
    // The state changes only on the report with the created id: 77 becomes pending and 5 keeps its
    // own state.
    expect(c.service.avisos_pago?.map((a) => [a.id, a.estado])).toEqual([
      [77, 'pendiente'],
      [5, 'esperando_comprobante'],
    ]);
    expect(c.snackbar.mostrar).toHaveBeenCalledWith({
      type: 'exito',
      title: 'Informe de pago enviado a la Administración',
      text: 'El saldo de tu cuenta se actualizará cuando la Administración confirme tu pago',
    });
  });

  // Both cases end in the same catch of the service. Without the link it throws before calling
  // `subirArchivo`, hence 0 uploads; with the link the upload is tried once and rejects.
  it.each([
    {
      caso: 'the upload fails',
      links: { upload_comprobante: { href: URL_UPLOAD } },
      subidas: 1,
    },
    { caso: 'the answer has no "upload_comprobante"', links: {}, subidas: 0 },
  ])(
    '$caso: the report stays first as the back end gave it, and its receipt is not sent',
    async ({ links, subidas }) => {
      const c = await conCreacion();
      c.api.postApiRecurso.mockResolvedValue({ data: recursoAviso('77', links) });
      c.archivos.subirArchivo.mockRejectedValue({ status: 500, detail: 'Error' });

      expect(await c.service.crearAvisoPago(nuevoAviso())).toEqual({
        resultado: 'creado',
        comprobante: 'no_subido',
      });

      expect(c.archivos.subirArchivo).toHaveBeenCalledTimes(subidas);
      expect(c.service.avisos_pago?.map((a) => [a.id, a.estado])).toEqual([
        [77, 'esperando_comprobante'],
      ]);
      // The one emission belongs to the creation, which stands although the receipt failed.
      expect(c.updates).toHaveBeenCalledTimes(1);
      // The error differs by case (the upload's rejection, or the service's own missing-link
      // code), so only the context key is fixed.
      expect(c.errorHandler.report).toHaveBeenCalledWith(
        expect.anything(),
        'informes_pago__crear_aviso__subir_archivo',
      );
      expect(c.snackbar.mostrar).toHaveBeenCalledWith({
        type: 'error',
        title: 'El informe fue creado pero no se pudo subir el comprobante',
        text: expect.stringContaining('Adjuntalo desde tu historial'),
      });
    },
  );

  // The service returns right after adding the report and emitting, before both the upload and the
  // success toast.
  it('without a receipt file it is created with none and shows nothing', async () => {
    const c = await conCreacion();
    c.api.postApiRecurso.mockResolvedValue({ data: recursoAviso('77') });
    expect(await c.service.crearAvisoPago(nuevoAviso(false))).toEqual({
      resultado: 'creado',
      comprobante: 'sin_comprobante',
    });
    expect(c.archivos.subirArchivo).not.toHaveBeenCalled();
    expect(c.snackbar.mostrar).not.toHaveBeenCalled();
  });

  // Only "access_denied" puts the back end's detail in the title, with its markup characters
  // untouched. The 422 also carries a detail, "Monto inválido", yet the generic text replaces it.
  it.each([
    {
      caso: '"access_denied" titles the toast with its detail, as given',
      fallo: {
        status: 403,
        code: 'access_denied',
        detail: 'Tu unidad <b>no</b> puede informar pagos',
      },
      titulo: 'Tu unidad <b>no</b> puede informar pagos',
      lang: 'es-AR',
    },
    {
      caso: 'any other refusal shows the generic text',
      fallo: { status: 422, code: 'validation_error', detail: 'Monto inválido' },
      titulo: 'No se pudo crear el informe de pago',
      lang: 'es-AR',
    },
    {
      caso: 'the generic text in Colombia',
      fallo: { status: 500, code: null, detail: 'Error' },
      titulo: 'No se pudo crear el aviso de pago',
      lang: 'es-CO',
    },
  ])('a refused creation: $caso', async ({ fallo, titulo, lang }) => {
    const c = await conCreacion({ lang });
    // Starting from an empty list instead of an absent one lets the later check show that a
    // refusal adds nothing.
    c.service.avisos_pago = [];
    c.api.postApiRecurso.mockRejectedValue(fallo);

    expect(await c.service.crearAvisoPago(nuevoAviso())).toEqual({ resultado: AVISO_NO_CREADO });

    expect(c.snackbar.mostrar).toHaveBeenCalledWith({ type: 'error', title: titulo });
    expect(c.errorHandler.report).toHaveBeenCalledWith(fallo, 'informes_pago__crear_aviso');
    expect(c.service.avisos_pago).toEqual([]);
    expect(c.updates).not.toHaveBeenCalled();
    expect(c.archivos.subirArchivo).not.toHaveBeenCalled();
  });

  it.each(['es-AR', 'es-CO'])(
    'in %s an administrator acting as a resident is told the read-only message, as by every write',
    async (lang) => {
      const c = await conCreacion({ lang });
      c.service.avisos_pago = [];
      // What the client answers to any write while an administrator acts as a resident.
      const fallo = { code: API_ERROR_SOLO_LECTURA, detail: MENSAJE_SOLO_LECTURA };
      c.api.postApiRecurso.mockRejectedValue(fallo);

      expect(await c.service.crearAvisoPago(nuevoAviso())).toEqual({ resultado: AVISO_NO_CREADO });

      // Exactly one toast: the read-only message takes the place of the generic refusal and is not
      // added to it.
      expect(c.snackbar.mostrar).toHaveBeenCalledTimes(1);
      expect(c.snackbar.mostrar).toHaveBeenCalledWith({
        type: 'error',
        text: MENSAJE_SOLO_LECTURA,
      });
      expect(c.errorHandler.report).toHaveBeenCalledWith(fallo, 'informes_pago__crear_aviso');
      expect(c.service.avisos_pago).toEqual([]);
      expect(c.archivos.subirArchivo).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['es-AR', 'Revisá la lista'],
    ['es-CO', 'Revisa la lista'],
  ])(
    'a report with no answer in %s is "could not confirm", not refused, and the list is asked again',
    async (lang, voz) => {
      const c = await conCreacion({ lang });
      c.service.avisos_pago = [];
      // The server did create it: the reload shows it.
      const lista = { data: [recursoAviso('77', {}, 'pendiente')] };
      // Replaces the stub after the creation data was read. From here on the memory copies and the
      // `pedidos` log are bypassed, and the list contains the report the server created.
      c.ufService.getRecursoUFData.mockImplementation(async (nombre: string) => {
        if (nombre === 'avisos_pago') return lista;
        return CREACION;
      });
      // A failure of this shape takes the service's "no answer" branch, where the report may
      // exist, instead of the refusal branch.
      c.api.postApiRecurso.mockRejectedValue({
        code: 'api_error_sin_respuesta',
        status: 0,
        detail: 'x',
      });

      expect(await c.service.crearAvisoPago(nuevoAviso())).toEqual({
        resultado: AVISO_SIN_CONFIRMAR,
      });

      expect(c.snackbar.mostrar).toHaveBeenCalledTimes(1);
      // The spy was declared without parameters, so its calls are typed as empty tuples and the
      // cast has to pass through `unknown`.
      const aviso = (
        c.snackbar.mostrar.mock.calls[0] as unknown as [{ type: string; text: string }]
      )[0];
      expect(aviso.type).toBe('alerta');
      expect(aviso.text).toContain('No pudimos confirmar');
      expect(aviso.text).toContain(voz);
      expect(aviso.text).not.toContain('No se pudo crear');
      // The `true` matters: an unforced read could return a copy from before the creation.
      expect(c.ufService.getRecursoUFData).toHaveBeenLastCalledWith('avisos_pago', true);
      expect(c.service.avisos_pago?.map((a) => a.id)).toEqual([77]);
      // The reload emits once even though the creation was never confirmed, so that listeners pick
      // up the new list.
      expect(c.updates).toHaveBeenCalledTimes(1);
      expect(c.archivos.subirArchivo).not.toHaveBeenCalled();
    },
  );

  it('without the link "creacion" nothing is posted and the creation is refused', async () => {
    const c = crear({
      documentos: { avisos_pago_datos_creacion: { data: { ...CREACION.data, links: {} } } },
    });
    await c.service.obtenerDatosCreacionAvisosPago();
    // A missing link reads as an empty string, which the service treats as having nowhere to post.
    expect(c.service.url_crear_ap).toBe('');

    expect(await c.service.crearAvisoPago(nuevoAviso())).toEqual({ resultado: AVISO_NO_CREADO });

    expect(c.api.postApiRecurso).not.toHaveBeenCalled();
    expect(c.snackbar.mostrar).toHaveBeenCalledWith({
      type: 'error',
      title: 'No se pudo crear el informe de pago',
    });
  });

  it('a creation before the list was ever read leaves only the new report; the next read asks again', async () => {
    const c = await conCreacion({
      documentos: {
        avisos_pago_datos_creacion: CREACION,
        avisos_pago: { data: [recursoAviso('5')] },
      },
    });
    // Stores a copy of the list and logs the first read. The copy outlives the deletion of
    // `avisos_pago` below.
    await c.service.obtenerAvisosPago();
    // As if the list had never been read.
    delete c.service.avisos_pago;
    c.api.postApiRecurso.mockResolvedValue({ data: recursoAviso('77') });

    await c.service.crearAvisoPago(nuevoAviso(false));
    expect((c.service.avisos_pago as AvisoPago[] | undefined)?.map((a) => a.id)).toEqual([77]);

    await c.service.obtenerAvisosPago();
    // One read before the creation and one after it. Had the creation not forgotten the stored
    // copy, the second call would have been served from memory and the count would be 1.
    expect(c.pedidos.filter((p) => p === 'avisos_pago')).toHaveLength(2);
  });
});

describe('InformesPagoService: the list', () => {
  it('an answer that arrives after the unit changed is dropped, not kept as the list', async () => {
    const c = crear();
    // The `!` is needed because the compiler cannot see that a promise runs its executor at once,
    // which assigns `responder`.
    let responder!: (documento: unknown) => void;
    c.ufService.getRecursoUFData.mockReturnValueOnce(new Promise((r) => (responder = r)));
    // Left unawaited on purpose: the service notes the current unit as the call starts, then waits
    // for the answer.
    const carga = c.service.obtenerAvisosPago(true);
    // The change must fall between the start of the load and its answer. Published earlier, the
    // load would belong to the new unit and be kept.
    TestBed.inject(EventsService).publish('uf:cambio:ok', new UF({ id: 2 }), 1);
    responder({ data: [recursoAviso('1')] });
    await expect(carga).rejects.toEqual({ code: 'api_error_otra_unidad' });
    expect(c.service.avisos_pago).toBeUndefined();
  });
});

describe('InformesPagoService: deleting a report', () => {
  // Report 5 carries the link "eliminar" and report 6 does not, so one list serves both the
  // allowed and the refused deletion.
  function conLista() {
    const c = crear({
      documentos: {
        avisos_pago: {
          data: [
            recursoAviso('5', { eliminar: { href: 'https://api.test/ufs/1/avisos-pago/5' } }),
            recursoAviso('6'),
          ],
        },
      },
    });
    return c;
  }

  it('deletes by the link, drops it from the list, forgets the copies and emits once', async () => {
    const c = conLista();
    const [cinco] = await c.service.obtenerAvisosPago();
    await c.service.eliminarAvisoPago(cinco);
    expect(c.api.deleteApi).toHaveBeenCalledWith('https://api.test/ufs/1/avisos-pago/5');
    expect(c.service.avisos_pago?.map((a) => a.id)).toEqual([6]);
    // A deletion forgets the copy of "expensas" as well as the list's, whereas a creation forgets
    // only the list's.
    expect(c.ufService.deleteRecursoUFData).toHaveBeenCalledWith('expensas');
    expect(c.ufService.deleteRecursoUFData).toHaveBeenCalledWith('avisos_pago');
    expect(c.updates).toHaveBeenCalledTimes(1);
    await c.service.obtenerAvisosPago();
    expect(c.pedidos.filter((p) => p === 'avisos_pago')).toHaveLength(2);
  });

  it('a report without "eliminar" sends nothing and rejects with the plain text', async () => {
    const c = conLista();
    const [, seis] = await c.service.obtenerAvisosPago();
    // The rejection is the bare string, not an `Error`, so a caller can show it directly but finds
    // no `message` on it.
    await expect(c.service.eliminarAvisoPago(seis)).rejects.toBe(MENSAJE_NO_ELIMINABLE);
    expect(c.api.deleteApi).not.toHaveBeenCalled();
    expect(c.service.avisos_pago).toHaveLength(2);
    expect(c.updates).not.toHaveBeenCalled();
  });

  it('a failed deletion keeps the report and emits nothing', async () => {
    const c = conLista();
    const [cinco] = await c.service.obtenerAvisosPago();
    const fallo = { status: 500, detail: 'No se pudo' };
    c.api.deleteApi.mockRejectedValue(fallo);
    // `toBe` requires the very same object: the service passes the failure on unwrapped. The list
    // is filtered only after the request succeeds, so both reports remain.
    await expect(c.service.eliminarAvisoPago(cinco)).rejects.toBe(fallo);
    expect(c.service.avisos_pago).toHaveLength(2);
    expect(c.updates).not.toHaveBeenCalled();
  });
});
