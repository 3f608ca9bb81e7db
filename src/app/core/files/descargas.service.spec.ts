/*
 * Checks that a file download skips the HTTP interceptors of the app's client. An interceptor that
 * adds an Authorization header is installed, one request through the ordinary HttpClient shows it
 * at work, and a download through DescargasService must then carry no headers. The device fakes do
 * just enough for the download to run to its end.
 */
import {
  HttpClient,
  HttpInterceptorFn,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ABRIDOR_ARCHIVOS } from '../device/abridor-archivos';
import { NativeService } from '../device/native.service';
import { DescargasService } from './descargas.service';

const URL_PDF = 'https://archivos.example/docs/informe.pdf';

/** Stands for whatever the app's client adds to its own requests (the token, the app's headers). */
const conToken: HttpInterceptorFn = (req, next) =>
  next(req.clone({ setHeaders: { Authorization: 'Bearer secreto' } }));

describe('DescargasService', () => {
  it("fetches a file from its own address without the app client's interceptors", async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([conToken])),
        provideHttpClientTesting(),
        {
          provide: NativeService,
          useValue: {
            // A browser platform would hand the address to window.open, and there would be no
            // request to inspect.
            isPlatformNativeApp: () => true,
            getNetworkStatus: async () => ({ connected: true, connectionType: 'wifi' }),
            writeFile: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
          },
        },
        { provide: ABRIDOR_ARCHIVOS, useValue: { abrir: async () => undefined } },
      ],
    });
    const http = TestBed.inject(HttpTestingController);

    // The app's own client does carry the interceptor: the check below is not vacuous.
    void firstValueFrom(TestBed.inject(HttpClient).get('https://api.example/ping'));
    expect(http.expectOne('https://api.example/ping').request.headers.has('Authorization')).toBe(
      true,
    );

    await TestBed.inject(DescargasService).descargarYAbrir(URL_PDF, { camino: 'informe.pdf' });
    // expectOne throws while no request matches, so waitFor retries it until the download has
    // issued one.
    const peticion = await vi.waitFor(() => http.expectOne(URL_PDF));
    // The service builds its own HttpClient directly on HttpBackend, below the interceptor chain;
    // injecting the shared client instead would make "Authorization" appear here.
    expect(peticion.request.headers.keys()).toEqual([]);
    peticion.flush(new Blob(['%PDF']));
  });
});
