/*
 * Checks file downloads, toasts and uploads through ArchivosService, with the real
 * DescargasService and EventsService behind it and fakes at the edges: device, snackbar, file
 * opener and API. Each test builds its own set with crear, calls the service or publishes an
 * event, and then answers the HTTP request by hand where one is made. The fakes and the overlay
 * listeners write to one shared list, registro, so a test can compare the order of effects across
 * services. Download outcomes arrive through events that the service does not wait for, which is
 * why many checks poll with vi.waitFor.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { crearAbridorArchivosFake } from '../../../testing/abridor-archivos-fake';
import { capturarConsola } from '../../../testing/consola';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { OpcionesSnackbar, SnackbarService } from '../../ui/snackbar/snackbar.service';
import { ArchivoSeleccionado } from './archivo-seleccionado';
import { ABRIDOR_ARCHIVOS } from '../device/abridor-archivos';
import { ApiService } from '../api/api.service';
import { ArchivosService, CAMPOS_ARCHIVO } from './archivos.service';
import { instalarHooksErrores } from '../reporting/error-hooks';
import { AppEvents, EventsService } from '../events/events.service';
import { NativeService } from '../device/native.service';

/**
 * Stands in for the error reporter of the whole file: the hooks are installed once, when the
 * module loads, so the tests share this mock and its recorded calls.
 */
const reportes = vi.fn();
instalarHooksErrores(reportes, vi.fn());

/**
 * The query holds a dot of its own, so a file name or extension taken from the whole address,
 * instead of its path, would come out wrong.
 */
const URL_PDF = 'https://archivos.example/docs/informe.pdf?firma=a.b&v=2';

/**
 * Builds the injector and the fakes for one test. The platform must be chosen here because
 * DescargasService reads isPlatformNativeApp once, into a field, when it is created; changing the
 * fake later would have no effect.
 */
function crear(opciones: { nativo: boolean; conectado?: boolean }) {
  // Holds one line per effect in the order they happen, for example "show", "write informe.pdf",
  // "hide".
  const registro: string[] = [];
  const native = {
    isPlatformNativeApp: () => opciones.nativo,
    getNetworkStatus: vi.fn(async () => ({
      connected: opciones.conectado ?? true,
      connectionType: 'wifi',
    })),
    writeFile: vi.fn(async ({ path }: { path: string; data: string }) => {
      // Records only the path; the test that cares about the content checks the arguments of the
      // mock instead.
      registro.push(`write ${path}`);
      return { uri: `file:///cache/${path}` };
    }),
    shareFile: vi.fn(async (uri: string) => {
      registro.push(`share ${uri}`);
    }),
  };
  // Keeps the full options of each toast, while registro gets just its type, enough to place it
  // among the other effects.
  const toasts: OpcionesSnackbar[] = [];
  const snackbar = {
    mostrar: vi.fn(async (o: OpcionesSnackbar) => {
      toasts.push(o);
      registro.push(`toast ${o.type}`);
    }),
  };
  const abridor = crearAbridorArchivosFake({ registro });
  const api = { uploadApi: vi.fn(async () => ({ data: { id: '1' } })) };
  TestBed.configureTestingModule({
    imports: [crearTranslocoTesting()],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NativeService, useValue: native },
      { provide: SnackbarService, useValue: snackbar },
      { provide: ABRIDOR_ARCHIVOS, useValue: abridor },
      { provide: ApiService, useValue: api },
    ],
  });
  const events = TestBed.inject(EventsService);
  // The overlay is driven by events alone, so these two listeners are enough to see when it would
  // appear and go.
  events.subscribe(AppEvents.APP_LOADING_SHOW, () => registro.push('show'));
  events.subscribe(AppEvents.APP_LOADING_HIDE, () => registro.push('hide'));
  // Creating the service is also what subscribes it to the attachment events; without this
  // instance a failed download would publish its event and no toast would follow.
  const servicio = TestBed.inject(ArchivosService);
  const http = TestBed.inject(HttpTestingController);
  return { servicio, native, snackbar, toasts, abridor, api, registro, http, events };
}

const pdf = () => new Blob(['%PDF-1.4'], { type: 'application/pdf' });

// Clears calls left by the previous test, since a leftover report would satisfy a later
// toHaveBeenCalledWith.
beforeEach(() => reportes.mockClear());
// Puts back what tests replace with vi.spyOn, such as window.open and console.warn.
afterEach(() => vi.restoreAllMocks());

describe('ArchivosService downloads in a browser', () => {
  it('offline shows the no-connection toast and opens nothing', async () => {
    const { servicio, toasts, registro } = crear({ nativo: false, conectado: false });
    const abrir = vi.spyOn(window, 'open').mockImplementation(() => null);
    await servicio.descargarYAbrirArchivo(URL_PDF);
    // The connection event is published without waiting for its handlers, and the toast first
    // loads its texts, so it may appear after the call has resolved.
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toEqual({
      type: 'error',
      title: 'No se pudo descargar el archivo',
      text: 'Revisá tu conexión a internet e intentá nuevamente',
    });
    expect(abrir).not.toHaveBeenCalled();
    // The overlay is requested only after the connection, address and platform checks, so a
    // download stopped at the first of them must not show it.
    expect(registro).not.toContain('show');
  });

  it('online opens the address in a new window, without the overlay', async () => {
    const { servicio, registro, http } = crear({ nativo: false });
    const abrir = vi.spyOn(window, 'open').mockImplementation(() => null);
    await servicio.descargarYAbrirArchivo(URL_PDF);
    expect(abrir).toHaveBeenCalledWith(URL_PDF, '_blank', 'noopener');
    // An empty list proves more than the missing overlay: no file was written, no toast was shown
    // and nothing was shared. The verify call below adds that no HTTP request was left open,
    // because the browser fetches the address itself.
    expect(registro).toEqual([]);
    http.verify();
  });

  // One address has the wrong scheme for a remote host, the other would run script if it reached
  // window.open. Both must be stopped before that call and end as an ordinary download failure,
  // reported and told to the user.
  it.each(['http://archivos.example/informe.pdf', 'javascript:alert(1)'])(
    'refuses the address %s and tells the user',
    async (direccion) => {
      const { servicio, toasts } = crear({ nativo: false });
      const abrir = vi.spyOn(window, 'open').mockImplementation(() => null);
      await servicio.descargarYAbrirArchivo(direccion);
      expect(abrir).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(toasts[0]?.title).toBe('No se pudo descargar el archivo'));
      expect(reportes).toHaveBeenCalledWith(expect.anything(), 'adjunto__descarga', undefined);
    },
  );
});

describe('ArchivosService downloads on a device', () => {
  it('saves the file under its name without the query and opens it with its type', async () => {
    const { servicio, native, registro, http, abridor } = crear({ nativo: true });
    await servicio.descargarYAbrirArchivo(URL_PDF);
    // The request already exists when the call resolves: the service waits for the "show" handlers
    // and then starts the download, which reaches the HTTP client without a further wait. The body
    // is still pending, so the test decides when and how it ends.
    const peticion = http.expectOne(URL_PDF);
    expect(peticion.request.headers.keys()).toEqual([]);
    expect(peticion.request.responseType).toBe('blob');
    peticion.flush(pdf());
    // "hide" is the last effect when a file is opened, so waiting for it means the write and the
    // opening have finished.
    await vi.waitFor(() => expect(registro).toContain('hide'));
    // The file's bytes, in base64 as the file system takes them.
    expect(native.writeFile).toHaveBeenCalledWith({ path: 'informe.pdf', data: btoa('%PDF-1.4') });
    // The content type comes from the extension of the saved name, not from the type of the
    // downloaded blob.
    expect(abridor.abrir).toHaveBeenCalledWith('file:///cache/informe.pdf', 'application/pdf');
    expect(registro).toEqual([
      'show',
      'write informe.pdf',
      'open file:///cache/informe.pdf application/pdf',
      'hide',
    ]);
  });

  it('every call downloads again', async () => {
    const { servicio, http } = crear({ nativo: true });
    await servicio.descargarYAbrirArchivo(URL_PDF);
    http.expectOne(URL_PDF).flush(pdf());
    await servicio.descargarYAbrirArchivo(URL_PDF);
    // expectOne takes the matched request off the pending list, so this second match can only be a
    // new request made by the second call.
    http.expectOne(URL_PDF).flush(pdf());
  });

  it('hides the overlay before the share sheet opens', async () => {
    const { servicio, registro, http, abridor } = crear({ nativo: true });
    await servicio.descargarYAbrirArchivo(URL_PDF, true);
    http.expectOne(URL_PDF).flush(pdf());
    await vi.waitFor(() => expect(registro).toContain('share file:///cache/informe.pdf'));
    // Sharing reverses the end of the opening path: there the overlay comes down after the opener
    // returns, here it must be gone before the sheet is requested.
    expect(registro).toEqual([
      'show',
      'write informe.pdf',
      'hide',
      'share file:///cache/informe.pdf',
    ]);
    expect(abridor.abrir).not.toHaveBeenCalled();
  });

  it('a failed request hides the overlay, reports it and shows the download toast', async () => {
    const errores = capturarConsola('error', '[descargas] download failed');
    const { servicio, registro, http, toasts } = crear({ nativo: true });
    await servicio.descargarYAbrirArchivo(URL_PDF);
    http.expectOne(URL_PDF).flush(null, { status: 404, statusText: 'Not Found' });
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    // The service waits for the "hide" handlers before it publishes the error, which fixes the
    // toast as the last entry.
    expect(registro).toEqual(['show', 'hide', 'toast error']);
    expect(toasts[0]).toEqual({
      type: 'error',
      title: 'No se pudo descargar el archivo',
      text: 'Intentá nuevamente',
    });
    expect(reportes).toHaveBeenCalledWith(expect.anything(), 'adjunto__descarga', undefined);
    expect(errores).toHaveBeenCalledWith(
      '[descargas] download failed',
      expect.objectContaining({ status: 404 }),
    );
  });

  it('a failed write still hides the overlay and tells the user', async () => {
    const errores = capturarConsola('error', '[descargas] download failed');
    const { servicio, registro, http, native, toasts, abridor } = crear({ nativo: true });
    // The request succeeds and only the saving fails. Reading, writing and fetching share one try
    // block, so the user sees the same result as for a failed request, and the opener is not
    // reached because no stored address exists.
    native.writeFile.mockRejectedValueOnce(new Error('disk full'));
    await servicio.descargarYAbrirArchivo(URL_PDF);
    http.expectOne(URL_PDF).flush(pdf());
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(registro).toEqual(['show', 'hide', 'toast error']);
    expect(toasts[0].title).toBe('No se pudo descargar el archivo');
    expect(abridor.abrir).not.toHaveBeenCalled();
    expect(errores).toHaveBeenCalledWith('[descargas] download failed', new Error('disk full'));
  });

  it('when no app opens the file: the success toast, and the overlay comes down', async () => {
    const { servicio, registro, abridor, toasts } = crear({ nativo: true });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    abridor.abrir.mockRejectedValueOnce(new Error('No app'));
    await servicio.abrirArchivo('file:///cache/x.bin', 'x.bin');
    // "bin" is not among the known extensions, so the opener gets no content type.
    expect(abridor.abrir).toHaveBeenCalledWith('file:///cache/x.bin', undefined);
    // The overlay event is awaited inside abrir and can be checked at once, whereas the toast
    // event is not awaited and needs the polling below.
    expect(registro).toContain('hide');
    await vi.waitFor(() =>
      expect(toasts).toEqual([{ type: 'exito', title: 'El archivo se descargó correctamente' }]),
    );
  });
});

describe('ArchivosService toasts', () => {
  // The code doubles as the key of the specific text. That text takes the title, and the general
  // "Error al cargar el archivo" moves to the body; with an unrecognised code the general text
  // would be the title.
  it.each([
    ['error_tipo', 'El formato es inválido. Intentá con un archivo de extensión estándar.'],
    ['error_size', 'El archivo supera los 20MB.'],
    ['error_tipo_size', 'El formato del archivo es inválido y supera los 20MB.'],
  ])('a refused file (%s) puts the specific message in the title', async (codigo, titulo) => {
    const { servicio, toasts } = crear({ nativo: false });
    await servicio.showToastErrorArchivo(codigo);
    expect(toasts).toEqual([{ type: 'error', title: titulo, text: 'Error al cargar el archivo' }]);
  });

  it('a refused photo shows only the camera-permission text, without a title', async () => {
    const { servicio, toasts } = crear({ nativo: false });
    await servicio.showToastErrorArchivo('error_permisos_foto');
    expect(toasts).toEqual([
      {
        type: 'error',
        text: 'Para realizar esta acción, es necesario permitir el acceso a la cámara.',
      },
    ]);
  });

  // No service method is called here: the handlers registered in the constructor do all the work.
  // Only ADJUNTOS_ERROR carries an error and reports it; the other two just choose a toast.
  it('the attachment views’ events reach the toasts', async () => {
    const { toasts, events } = crear({ nativo: true });
    const fallo = new Error('descarga');
    events.publish(AppEvents.ADJUNTOS_ERROR_SIN_CONEXION);
    events.publish(AppEvents.ADJUNTOS_ERROR, fallo);
    events.publish(AppEvents.ADJUNTOS_ERROR_APERTURA);
    // The success toast has no text, so the comparison below falls back to its title.
    await vi.waitFor(() => expect(toasts).toHaveLength(3));
    // Each handler shows its toast on its own; their order is not fixed.
    expect(toasts.map((t) => [t.type, t.text ?? t.title]).sort()).toEqual([
      ['error', 'Intentá nuevamente'],
      ['error', 'Revisá tu conexión a internet e intentá nuevamente'],
      ['exito', 'El archivo se descargó correctamente'],
    ]);
    expect(reportes).toHaveBeenCalledWith(fallo, 'adjunto__descarga', undefined);
  });
});

describe('ArchivosService uploads', () => {
  it('sends the bytes under the file name in the given field', async () => {
    const { servicio, api } = crear({ nativo: true });
    const archivo = new ArchivoSeleccionado().setDataFromInputFile(
      new File(['hola'], 'nota.txt', { type: 'text/plain' }),
    );
    const url = 'https://api.example/ar/v7/reclamos/4/mensajes';
    await servicio.subirArchivo(url, archivo, CAMPOS_ARCHIVO.RECLAMOS_MENSAJE_ADJUNTO);
    expect(api.uploadApi).toHaveBeenCalledWith(url, archivo.file, 'nota.txt', 'adjunto_mensaje');
  });

  // The directories, the U+202E direction control and the line break all go, so "../../recibo",
  // "fdp" and ".pdf" join into "recibofdp.pdf". No field is passed, which also covers the default
  // "archivo".
  it('sends a file picked under a path, with line breaks and bidirectional controls, under its clean base name', async () => {
    const { servicio, api } = crear({ nativo: true });
    const archivo = new ArchivoSeleccionado().setDataFromInputFile(
      new File(['%PDF-1.7'], '../../recibo\u202Efdp\r\n.pdf', { type: 'application/pdf' }),
    );
    const url = 'https://api.example/ar/v7/avisos-pago/1/comprobante';
    await servicio.subirArchivo(url, archivo);
    expect(api.uploadApi).toHaveBeenCalledWith(url, archivo.file, 'recibofdp.pdf', 'archivo');
  });

  // Name, announced type and content must all agree: a final ".exe" fails despite a PDF type and
  // content, and a PDF marker that does not open the content fails too. The zip row is consistent
  // in itself but still refused for upload, although downloads know its content type. An empty
  // file has its own code.
  it.each([
    ['recibo.pdf.exe', 'application/pdf', '%PDF-1.7', 'error_tipo'],
    ['pagina.pdf', 'application/pdf', '<html>%PDF-1.7</html>', 'error_tipo'],
    ['vacio.pdf', 'application/pdf', '', 'error_vacio'],
    ['programa.exe', 'application/pdf', 'MZ\x90\x00\x03', 'error_tipo'],
    ['archivo.zip', 'application/zip', 'PK\x03\x04', 'error_tipo'],
  ])(
    'refuses %s announced as %s, as the picker does: %s',
    async (nombre, tipo, contenido, code) => {
      const { servicio, api } = crear({ nativo: true });
      const archivo = new ArchivoSeleccionado().setDataFromInputFile(
        new File([contenido], nombre, { type: tipo }),
      );
      // The rejection is a plain object with code and detail, so just the code is matched and the
      // translated text stays out of the test.
      await expect(
        servicio.subirArchivo('https://api.example/ar/v7/avisos-pago/1/comprobante', archivo),
      ).rejects.toMatchObject({ code });
      expect(api.uploadApi).not.toHaveBeenCalled();
    },
  );

  it('refuses an address that is not https', async () => {
    const { servicio, api } = crear({ nativo: true });
    const archivo = new ArchivoSeleccionado().setDataFromPhoto({
      format: 'jpeg',
      base64String: 'AA==',
    });
    // The address is checked before the file is validated, so this code is expected whatever the
    // photo contains.
    await expect(servicio.subirArchivo('http://api.example/up', archivo)).rejects.toMatchObject({
      code: 'api_error_url',
    });
    expect(api.uploadApi).not.toHaveBeenCalled();
  });
});
