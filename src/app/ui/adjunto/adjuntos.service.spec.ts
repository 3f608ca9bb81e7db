/*
 * Drives the attachment service along its two paths, a browser that is handed the address and a
 * device that downloads, stores and opens the file. The fakes built by crear and the event
 * listeners write into one list, registro, so a test can compare the order of events, writes,
 * opens and clears in a single check. HTTP requests stay pending until a test answers them: a
 * device test starts the download, answers it with responder, then waits for the event that ends
 * it. The last group checks the cache and download names by themselves.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ABRIDOR_ARCHIVOS } from '../../core/device/abridor-archivos';
import { crearAbridorArchivosFake } from '../../../testing/abridor-archivos-fake';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { NativeService } from '../../core/device/native.service';
import { ArchivoSeleccionado } from '../input-archivo/archivo-seleccionado';
import { AdjuntosService, nombreCacheAdjunto, nombreDescargaWeb } from './adjuntos.service';
import { CACHE_ADJUNTOS } from './cache-adjuntos';

/**
 * The query has a dot of its own, so an extension cut at the last dot of the whole address would
 * be "b&v=2" instead of "pdf".
 */
const URL_PDF = 'https://archivos.example/docs/informe.pdf?firma=a.b&v=2';

/**
 * Only these events reach registro; an empty registro says nothing about other events.
 */
const EVENTOS = [
  AppEvents.APP_LOADING_SHOW,
  AppEvents.APP_LOADING_HIDE,
  AppEvents.ADJUNTOS_ERROR,
  AppEvents.ADJUNTOS_ERROR_SIN_CONEXION,
  AppEvents.ADJUNTOS_ERROR_APERTURA,
];

/**
 * Builds the service with its fakes for one platform. The device is connected unless conectado is
 * false, and abre is handed to the fake opener. A test that calls it twice must reset TestBed in
 * between.
 */
function crear(opciones: { nativo: boolean; conectado?: boolean; abre?: boolean }) {
  const registro: string[] = [];
  /** Files in the fake cache directory, by path, with their sizes. */
  const archivos = new Map<string, number>();
  const native = {
    isPlatformNativeApp: () => opciones.nativo,
    getNetworkStatus: vi.fn(async () => ({
      connected: opciones.conectado ?? true,
      connectionType: 'wifi',
    })),
    statFile: vi.fn(async ({ path }: { path: string }) => {
      // Compared with undefined and not by truth, since a stored size of 0 is still a file that
      // exists.
      const size = archivos.get(path);
      if (size !== undefined) return { size, uri: `file:///cache/${path}`, type: 'file', mtime: 0 };
      // A path that is no file counts as a directory when a stored path lies under it: with
      // "adjuntos/x.pdf" stored, "adjuntos" is a directory. With nothing under it, the call fails
      // as for a missing file.
      if (![...archivos.keys()].some((p) => p.startsWith(path + '/'))) {
        throw new Error('File does not exist');
      }
      return { size: 0, uri: `file:///cache/${path}`, type: 'directory', mtime: 0 };
    }),
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
      registro.push(`write ${path}`);
      // The data comes as base64 and the size kept is that of the decoded bytes: "PDF!" arrives as
      // 8 characters and is stored as 4.
      archivos.set(path, atob(data).length);
      return { uri: `file:///cache/${path}` };
    }),
  };
  const abridor = crearAbridorArchivosFake({ abre: opciones.abre, registro });
  const cache = {
    vaciar: vi.fn(async () => {
      // Emptying the map makes later statFile calls fail, so the next download has to ask the
      // network again. A test that makes vaciar reject bypasses this body: the files stay and no
      // "clear" is recorded.
      registro.push('clear');
      archivos.clear();
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NativeService, useValue: native },
      { provide: ABRIDOR_ARCHIVOS, useValue: abridor },
      { provide: CACHE_ADJUNTOS, useValue: cache },
    ],
  });
  const events = TestBed.inject(EventsService);
  const pagos: unknown[] = [];
  // Subscribed before the service is created, so that nothing it publishes goes unrecorded.
  for (const nombre of EVENTOS) {
    events.subscribe(nombre, (pago?: unknown) => {
      registro.push(nombre);
      // Only payloads that came are kept, so positions in pagos do not match those in registro.
      if (pago !== undefined) pagos.push(pago);
    });
  }
  // Creating the service is enough for it to hear a sign-out: some tests publish "user:logout"
  // without having called any of its methods.
  const servicio = TestBed.inject(AdjuntosService);
  const http = TestBed.inject(HttpTestingController);
  return { servicio, http, native, abridor, cache, archivos, registro, pagos, events };
}

/** The GET of the address, once the download has reached it. */
function pedido(http: HttpTestingController, url: string) {
  // expectOne throws while the request has not been made, and waitFor keeps trying until it has;
  // the download has asynchronous steps before its GET.
  return vi.waitFor(() => http.expectOne(url));
}

/** Answers the GET of the address with a few bytes; it carries none of the app's headers. */
async function responder(http: HttpTestingController, url: string, bytes = 'PDF!') {
  const req = await pedido(http, url);
  expect(req.request.headers.keys()).toEqual([]);
  req.flush(new Blob([bytes], { type: 'application/pdf' }));
}

describe('AdjuntosService', () => {
  // Takes the spies off the anchor prototype and the console, which are shared by the tests and
  // which TestBed does not reset.
  afterEach(() => vi.restoreAllMocks());

  it('offline: publishes one offline event and never shows the overlay', async () => {
    for (const nativo of [true, false]) {
      // TestBed cannot be configured again once it has created services, so each turn of the loop
      // starts from a new module.
      TestBed.resetTestingModule();
      const { servicio, registro, http } = crear({ nativo, conectado: false });
      await servicio.descargarYAbrirArchivo(URL_PDF);
      expect(registro).toEqual([AppEvents.ADJUNTOS_ERROR_SIN_CONEXION]);
      http.verify();
    }
  });

  it('in a browser hands an https address to a new window with a suggested name, and nothing else', async () => {
    const { servicio, registro, http, native } = crear({ nativo: false });
    const clics: HTMLAnchorElement[] = [];
    // The anchor belongs to the service and cannot be reached from here, so the click is caught on
    // the prototype. A plain function is needed, as an arrow function would not receive the
    // clicked anchor as "this".
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clics.push(this);
    });
    await servicio.descargarYAbrirArchivo(URL_PDF);
    expect(clics.map((a) => [a.href, a.target, a.rel, a.download])).toEqual([
      [URL_PDF, '_blank', 'noopener', 'archivo.pdf'],
    ]);
    expect(registro).toEqual([]);
    expect(native.writeFile).not.toHaveBeenCalled();
    http.verify();
  });

  // None of these is an https address. Two of them end in ".pdf", which shows that the extension
  // does not let an address through.
  it.each([
    'http://archivos.example/informe.pdf',
    'javascript:alert(1)//x.pdf',
    'data:application/pdf;base64,AAAA',
    'file:///etc/passwd',
    '',
  ])('refuses to open %j and tells it as a failed download', async (direccion) => {
    for (const nativo of [false, true]) {
      TestBed.resetTestingModule();
      const { servicio, registro, pagos, http } = crear({ nativo });
      const clic = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
      await servicio.descargarYAbrirArchivo(direccion);
      // The refusal comes before the overlay is shown, so there is no show or hide around the
      // error.
      expect(registro).toEqual([AppEvents.ADJUNTOS_ERROR]);
      expect(pagos).toEqual([expect.objectContaining({ code: 'api_error_url' })]);
      expect(clic).not.toHaveBeenCalled();
      http.verify();
      clic.mockRestore();
    }
  });

  it('on a device downloads once, opens with the content type, and reuses the copy on the next tap', async () => {
    const { servicio, registro, http, native } = crear({ nativo: true });
    const nombre = nombreCacheAdjunto(URL_PDF);
    const uri = `file:///cache/adjuntos/${nombre}`;

    // This promise settles before the file has arrived: the GET is answered only on the next line.
    // That is why the tests wait for an event in registro to know that the download is over.
    await servicio.descargarYAbrirArchivo(URL_PDF);
    await responder(http, URL_PDF);
    await vi.waitFor(() => expect(registro).toContain(AppEvents.APP_LOADING_HIDE));
    // The overlay comes down last, after the file was handed to the opener.
    expect(registro).toEqual([
      AppEvents.APP_LOADING_SHOW,
      `write adjuntos/${nombre}`,
      `open ${uri} application/pdf`,
      AppEvents.APP_LOADING_HIDE,
    ]);
    expect(atob(native.writeFile.mock.calls[0][0].data)).toBe('PDF!');

    // Emptied in place, because the fakes and the listeners hold this same array; a new one would
    // not receive their entries.
    registro.length = 0;
    await servicio.descargarYAbrirArchivo(URL_PDF);
    await vi.waitFor(() => expect(registro).toContain(AppEvents.APP_LOADING_HIDE));
    // No write this time: the copy found by statFile is opened directly, with the same content
    // type as before.
    expect(registro).toEqual([
      AppEvents.APP_LOADING_SHOW,
      `open ${uri} application/pdf`,
      AppEvents.APP_LOADING_HIDE,
    ]);
    // Fails if the second tap had sent a request that nobody answered.
    http.verify();
  });

  it('downloads again over a cached copy of size 0', async () => {
    const { servicio, registro, http, archivos } = crear({ nativo: true });
    // statFile finds this copy, but its size of 0 keeps it from being reused.
    archivos.set(`adjuntos/${nombreCacheAdjunto(URL_PDF)}`, 0);
    await servicio.descargarYAbrirArchivo(URL_PDF);
    await responder(http, URL_PDF);
    await vi.waitFor(() => expect(registro).toContain(AppEvents.APP_LOADING_HIDE));
    expect(registro.filter((r) => r.startsWith('write'))).toHaveLength(1);
  });

  it('never opens one file for another address with the same file name', async () => {
    const { servicio, registro, http } = crear({ nativo: true });
    // The last part of the path is the same as in URL_PDF; the folder and the query differ.
    const otra = 'https://archivos.example/otro-consorcio/informe.pdf';
    for (const [direccion, bytes] of [
      [URL_PDF, 'uno'],
      [otra, 'dos'],
    ]) {
      registro.length = 0;
      await servicio.descargarYAbrirArchivo(direccion);
      await responder(http, direccion, bytes);
      await vi.waitFor(() => expect(registro).toContain(AppEvents.APP_LOADING_HIDE));
    }
    expect(nombreCacheAdjunto(URL_PDF)).not.toBe(nombreCacheAdjunto(otra));
    // Entry 0 is the overlay being shown, so the write is entry 1.
    expect(registro[1]).toBe(`write adjuntos/${nombreCacheAdjunto(otra)}`);
  });

  it('opens a file of unknown kind without a content type', async () => {
    const { servicio, abridor, http, registro } = crear({ nativo: true });
    const direccion = 'https://archivos.example/docs/planilla.xyz';
    await servicio.descargarYAbrirArchivo(direccion);
    await responder(http, direccion);
    await vi.waitFor(() => expect(registro).toContain(AppEvents.APP_LOADING_HIDE));
    // responder sends the bytes as application/pdf, yet the opener gets undefined: the type of the
    // response is not what is passed on.
    expect(abridor.abrir).toHaveBeenCalledWith(expect.stringContaining('planilla.xyz'), undefined);
  });

  it('a failed download hides the overlay, then publishes the failure', async () => {
    const { servicio, registro, pagos, http, native } = crear({ nativo: true });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await servicio.descargarYAbrirArchivo(URL_PDF);
    (await pedido(http, URL_PDF)).flush(null, { status: 404, statusText: 'Not Found' });
    await vi.waitFor(() => expect(registro).toContain(AppEvents.ADJUNTOS_ERROR));
    // The overlay is hidden before the error is told, the reverse of a stored file that no app
    // opens, where the error comes first.
    expect(registro).toEqual([
      AppEvents.APP_LOADING_SHOW,
      AppEvents.APP_LOADING_HIDE,
      AppEvents.ADJUNTOS_ERROR,
    ]);
    expect(pagos).toHaveLength(1);
    expect(native.writeFile).not.toHaveBeenCalled();
  });

  it('a failed write ends like a failed download', async () => {
    const { servicio, registro, http, native } = crear({ nativo: true });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rejection replaces the fake's body for one call, so registro has no write entry although
    // writeFile was called.
    native.writeFile.mockRejectedValueOnce(new Error('disk full'));
    await servicio.descargarYAbrirArchivo(URL_PDF);
    await responder(http, URL_PDF);
    await vi.waitFor(() => expect(registro).toContain(AppEvents.ADJUNTOS_ERROR));
    expect(registro).toEqual([
      AppEvents.APP_LOADING_SHOW,
      AppEvents.APP_LOADING_HIDE,
      AppEvents.ADJUNTOS_ERROR,
    ]);
  });

  it('a stored file that no app opens is told as saved, and the overlay still comes down', async () => {
    const { servicio, registro, http } = crear({ nativo: true, abre: false });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await servicio.descargarYAbrirArchivo(URL_PDF);
    await responder(http, URL_PDF);
    await vi.waitFor(() => expect(registro).toContain(AppEvents.APP_LOADING_HIDE));
    expect(registro.slice(-2)).toEqual([
      AppEvents.ADJUNTOS_ERROR_APERTURA,
      AppEvents.APP_LOADING_HIDE,
    ]);
  });

  it('clears the downloaded copies at sign-out on a device only', async () => {
    const device = crear({ nativo: true });
    // Put in the map directly: the sign-out must also clear copies that this instance of the
    // service did not write.
    device.archivos.set(`adjuntos/${nombreCacheAdjunto(URL_PDF)}`, 10);
    // publishAndWait waits for the listeners, so the removal can be checked right after it.
    await device.events.publishAndWait(AppEvents.USER_LOGOUT);
    expect(device.cache.vaciar).toHaveBeenCalledTimes(1);
    expect(await device.servicio.getUriFilesystem(nombreCacheAdjunto(URL_PDF))).toBeNull();

    TestBed.resetTestingModule();
    const web = crear({ nativo: false });
    await web.events.publishAndWait(AppEvents.USER_LOGOUT);
    expect(web.cache.vaciar).not.toHaveBeenCalled();
  });

  it('the second "user:logout" of a sign-out removes nothing, until a file is written or a removal failed', async () => {
    const { servicio, events, cache, http, registro } = crear({ nativo: true });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // One sign-out as the service sees it, with the event published twice. The counts below tell
    // whether the second one called vaciar again.
    const salir = async () => {
      await events.publishAndWait(AppEvents.USER_LOGOUT);
      await events.publishAndWait(AppEvents.USER_LOGOUT);
    };
    // Waits for a GET, so it works only when no copy is cached; here it runs at the start and
    // after a removal that succeeded.
    const descargar = async () => {
      registro.length = 0;
      await servicio.descargarYAbrirArchivo(URL_PDF);
      await responder(http, URL_PDF);
      await vi.waitFor(() => expect(registro).toContain(AppEvents.APP_LOADING_HIDE));
    };

    // Nothing downloaded yet: the folder is not there, which is no failure.
    cache.vaciar.mockRejectedValueOnce(new Error('Folder does not exist.'));
    // The missing folder counts as already cleared, so the second event does not try again and the
    // count stays at 1.
    await salir();
    expect(cache.vaciar).toHaveBeenCalledTimes(1);
    await descargar();
    await salir();
    expect(cache.vaciar).toHaveBeenCalledTimes(2);
    expect(warn).not.toHaveBeenCalled();

    await descargar();
    cache.vaciar.mockRejectedValueOnce(new Error('busy'));
    // The first event fails with "busy" (call 3) and warns once; the second tries again and
    // succeeds (call 4). The sign-out after it has nothing to remove, so the count stays at 4.
    await salir();
    expect(cache.vaciar).toHaveBeenCalledTimes(4);
    expect(warn).toHaveBeenCalledTimes(1);
    await salir();
    expect(cache.vaciar).toHaveBeenCalledTimes(4);
  });

  it('a sign-out is not held up by a cache that cannot be removed', async () => {
    const { events, cache } = crear({ nativo: true });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    cache.vaciar.mockRejectedValueOnce(new Error('Folder does not exist.'));
    await expect(events.publishAndWait(AppEvents.USER_LOGOUT)).resolves.toBeDefined();
  });

  it('offers a picked file under its own name, and does nothing for a photo', () => {
    const { servicio } = crear({ nativo: false });
    const clics: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clics.push(this.download);
    });
    // The test's DOM may lack these two functions, and spyOn needs an existing one to replace.
    URL.createObjectURL ??= () => 'blob:x';
    URL.revokeObjectURL ??= () => {};
    const crearUrl = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');

    const foto = new ArchivoSeleccionado().setDataFromPhoto({ format: 'jpeg', base64String: 'AA' });
    servicio.descargarArchivoAdjunto(foto);
    expect(crearUrl).not.toHaveBeenCalled();

    const elegido = new ArchivoSeleccionado().setDataFromInputFile(
      new File(['x'], 'recibo.pdf', { type: 'application/pdf' }),
    );
    servicio.descargarArchivoAdjunto(elegido);
    expect(clics).toEqual(['recibo.pdf']);
  });
});

describe('cache and download names', () => {
  // The name is 16 hexadecimal digits, a hyphen and the decoded last part of the path. Encoded
  // slashes, backslashes and colons become underscores, and control characters are dropped:
  // "a%00b%0A%1B.pdf" gives "ab.pdf". When no usable name is left, "archivo" takes its place.
  it.each([
    ['https://f.example/docs/informe.pdf?firma=a.b&v=2', /^[0-9a-f]{16}-informe\.pdf$/],
    [
      'https://f.example/docs/..%2F..%2Fshared_prefs%2Fx.xml',
      /^[0-9a-f]{16}-_\._shared_prefs_x\.xml$/,
    ],
    ['https://f.example/docs/%2E%2E', /^[0-9a-f]{16}-archivo$/],
    ['https://f.example/docs/', /^[0-9a-f]{16}-archivo$/],
    ['https://f.example/docs/a%00b%0A%1B.pdf', /^[0-9a-f]{16}-ab\.pdf$/],
    ['https://f.example/docs/a%5Cb%3A.pdf', /^[0-9a-f]{16}-a_b_\.pdf$/],
  ])('%s is cached under a safe name', (direccion, patron) => {
    const nombre = nombreCacheAdjunto(direccion);
    expect(nombre).toMatch(patron);
    // With no slash, backslash or double dot, the name cannot lead out of the cache folder.
    expect(nombre).not.toMatch(/[/\\]|\.\./);
  });

  it('keys the cache by the whole address, query included', () => {
    const base = 'https://f.example/docs/informe.pdf';
    // Four addresses with one repeated give three names: the same address gets the same name,
    // while another query or host gets a new one.
    const nombres = new Set(
      [base, `${base}?v=2`, 'https://g.example/docs/informe.pdf', base].map(nombreCacheAdjunto),
    );
    expect(nombres.size).toBe(3);
  });

  // The extension is what follows the last dot in the last part of the path, its case kept:
  // "foto.final.JPG#x.y" gives "archivo.JPG". Dots in the query or the fragment do not count.
  it.each([
    ['https://f.example/docs/informe.pdf?firma=a.b.c', 'archivo.pdf'],
    ['https://f.example/docs/foto.final.JPG#x.y', 'archivo.JPG'],
    ['https://f.example/docs/sinpunto', 'archivo.sinpunto'],
    ['https://f.example/', 'archivo'],
  ])('a browser is offered %s as %s', (direccion, nombre) => {
    expect(nombreDescargaWeb(direccion)).toBe(nombre);
  });
});
