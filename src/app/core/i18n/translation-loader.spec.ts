/*
 * Covers texts files that get no answer and files that the server refuses, using the app's
 * translation module over the HTTP testing controller. Each test starts with the es-CO root texts
 * loaded and active. Status 0 makes the loader wait and ask again, while a 500 is passed on as an
 * error; in both cases the active language has to remain es-CO and its root texts readable.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import esAR from '../../../i18n/es-AR.json';
import esCO from '../../../i18n/es-CO.json';
import reservasAR from '../../../i18n/reservas/es-AR.json';
import reservasCO from '../../../i18n/reservas/es-CO.json';
import { TranslationRootModule } from './translation-root.module';

const SALIR = 'globales.confirmacion_salir_app';
/**
 * The scope name comes first in the key; in the scope's own file the same text sits at
 * modal.confirmacion.
 */
const CONFIRMAR = 'reservas.modal.confirmacion';

describe('texts files that fail to load', () => {
  let transloco: TranslocoService;
  let http: HttpTestingController;
  let online: boolean;

  beforeEach(async () => {
    online = true;
    // The getter reads the variable on each access, so a test can cut or restore the connection
    // midway.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    TestBed.configureTestingModule({
      imports: [TranslationRootModule],
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    transloco = TestBed.inject(TranslocoService);
    http = TestBed.inject(HttpTestingController);
    transloco.setActiveLang('es-CO');
    // Loading es-CO also asks for es-AR, used for missing texts, and the promise resolves once
    // both are answered.
    const raiz = firstValueFrom(transloco.load('es-CO'));
    http.expectOne('i18n/es-CO.json').flush(esCO);
    http.expectOne('i18n/es-AR.json').flush(esAR);
    await raiz;
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  /** Answers every open request with no response, as the browser does offline (at most 5 rounds). */
  function sinConexion(): number {
    let pedidos = 0;
    for (let ronda = 0; ronda < 5; ronda++) {
      // match takes the requests off the open list, so none is counted twice. Retries sent at once
      // would show up in the next round and raise the count; the round limit keeps them from
      // looping forever.
      const abiertos = http.match(() => true);
      if (!abiertos.length) break;
      pedidos += abiertos.length;
      for (const r of abiertos) {
        if (!r.cancelled) r.error(new ProgressEvent('error'), { status: 0, statusText: '' });
      }
    }
    return pedidos;
  }

  it('keep the active language offline and load the scope once the connection is back', async () => {
    online = false;
    const cambios: string[] = [];
    // The stream emits the current language on subscribing, so the list is not empty when it is
    // checked.
    transloco.langChanges$.subscribe((idioma) => cambios.push(idioma));
    let cargado = false;
    transloco.load('reservas/es-CO').subscribe(() => (cargado = true));

    // One try of each file, and no more while offline.
    expect(sinConexion()).toBe(2);
    expect(transloco.getActiveLang()).toBe('es-CO');
    expect(cambios.every((idioma) => idioma === 'es-CO')).toBe(true);
    expect(transloco.translate(SALIR)).toBe(esCO.globales.confirmacion_salir_app);
    expect(cargado).toBe(false);

    online = true;
    // The wait began offline, so it has no timer and ends with this event; changing the variable
    // alone would not resend anything.
    window.dispatchEvent(new Event('online'));
    http.expectOne('i18n/reservas/es-CO.json').flush(reservasCO);
    http.expectOne('i18n/reservas/es-AR.json').flush(reservasAR);
    await vi.waitFor(() => expect(cargado).toBe(true));
    expect(transloco.getActiveLang()).toBe('es-CO');
    expect(transloco.translate(CONFIRMAR)).toBe(reservasCO.modal.confirmacion);
    expect(transloco.translate(SALIR)).toBe(esCO.globales.confirmacion_salir_app);
  });

  it('keep the active language when a file is refused, and ask for it again later', async () => {
    const primera = firstValueFrom(transloco.load('reservas/es-CO'));
    for (let ronda = 0; ronda < 5; ronda++) {
      for (const r of http.match(() => true)) {
        // When one of the two files fails, the joint load drops the other request, and a cancelled
        // request cannot be answered. Transloco tries a failed load again by itself, hence the
        // rounds.
        if (!r.cancelled) r.flush('', { status: 500, statusText: 'Error' });
      }
    }
    await expect(primera).rejects.toThrow();
    expect(transloco.getActiveLang()).toBe('es-CO');
    expect(transloco.translate(SALIR)).toBe(esCO.globales.confirmacion_salir_app);

    // The failed load is not remembered, so this call sends both requests anew.
    const segunda = firstValueFrom(transloco.load('reservas/es-CO'));
    http.expectOne('i18n/reservas/es-CO.json').flush(reservasCO);
    http.expectOne('i18n/reservas/es-AR.json').flush(reservasAR);
    await segunda;
    expect(transloco.getActiveLang()).toBe('es-CO');
    expect(transloco.translate(CONFIRMAR)).toBe(reservasCO.modal.confirmacion);
  });
});
