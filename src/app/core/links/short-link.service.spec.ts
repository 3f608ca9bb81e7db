/*
 * Exercises the short-link service with a fake preference store and Angular's HTTP testing
 * backend, so neither device storage nor a network is touched. Each test picks the stored country
 * text through crearEntorno; the service reads it, builds the request address from it, and the
 * test answers the captured request by hand. The call has to be started first and its promise
 * awaited only after the flush, since it cannot settle before the answer. The cases also follow
 * the waiting slug, which is cleared by a successful expansion and kept by a failed one.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Environment } from '../config/environment';
import { PreferenciasService } from '../device/preferencias.service';
import {
  ERROR_LINK_AJENO,
  ERROR_LINK_ORIGINAL,
  ERROR_SIN_DATA,
  ShortLinkService,
} from './short-link.service';

const CLAVE = Environment.STORAGE_LOCATION_CONFIG;
/**
 * Only parameters.api goes into the request address; api_base sits beside it with a different
 * value, so reading the wrong member would miss URL_SLUG.
 */
const CONFIG_CO = JSON.stringify({
  location: 'CO',
  parameters: { api: 'https://back.example/co', api_base: 'https://back.example/co/%version%' },
});

/**
 * Null means nothing is stored, while leaving the argument out gives the CO configuration, because
 * a default value replaces undefined but not null.
 */
function crearEntorno(guardada: string | null = CONFIG_CO) {
  const preferencias = { leer: vi.fn(async () => ({ value: guardada })) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: PreferenciasService, useValue: preferencias },
    ],
  });
  return {
    servicio: TestBed.inject(ShortLinkService),
    http: TestBed.inject(HttpTestingController),
    preferencias,
  };
}

const URL_SLUG = 'https://back.example/co/short-link/Ab3_9z';

describe('ShortLinkService', () => {
  // Fails a test that leaves a request it never expected, so an extra call to the back end cannot
  // pass unnoticed.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Presence alone decides the answer: the text is not parsed, and an empty string counts the same
  // as null.
  it.each([
    [CONFIG_CO, true],
    [null, false],
    ['', false],
  ])('puedeExpandirURL with the preference %j answers %s', async (guardada, esperado) => {
    const { servicio, preferencias } = crearEntorno(guardada);
    expect(await servicio.puedeExpandirURL()).toBe(esperado);
    expect(preferencias.leer).toHaveBeenCalledWith({ key: CLAVE });
  });

  it('expands a slug with the stored country, without a token, and clears the waiting slug', async () => {
    const { servicio, http } = crearEntorno();
    servicio.slug_a_expandir = 'Ab3_9z';
    const promesa = servicio.obtenerLinkOriginal('Ab3_9z');
    // The service awaits the preference before it sends, so expectOne would throw if called at
    // once; waitFor repeats it until the request exists.
    const req = await vi.waitFor(() => http.expectOne(URL_SLUG));
    expect(req.request.method).toBe('GET');
    // Comparing the whole list of names makes an added header, such as one carrying a token, fail
    // the test.
    expect(req.request.headers.keys().sort()).toEqual(['Accept', 'X-App-Version']);
    expect(req.request.headers.get('Accept')).toBe('application/vnd.api+json');
    expect(req.request.headers.get('X-App-Version')).toBe(Environment.APP_VERSION);
    req.flush({
      data: {
        type: 'short_link',
        id: '3',
        attributes: { link_original: 'https://app.quorvana.example/?x=1' },
      },
    });
    expect(await promesa).toBe('https://app.quorvana.example/?x=1');
    expect(servicio.slug_a_expandir).toBeNull();
  });

  // Every link carries a codigo, so its query alone would look usable. The second only begins with
  // the app's host, the third has it as user information before "@" (the host is evil.test), and
  // the fourth differs from the app's address by its http scheme.
  it.each([
    'https://evil.test/verificar?codigo=1',
    'https://app.quorvana.example.evil.test/?codigo=1',
    'https://app.quorvana.example@evil.test/?codigo=1',
    'http://app.quorvana.example/?codigo=1',
    'javascript:alert(1)//?codigo=1',
    'data:text/html,<a href="?codigo=1">',
    'no es una dirección?codigo=1',
  ])('fails when the slug expands to %s, outside the app, and keeps it waiting', async (link) => {
    const { servicio, http } = crearEntorno();
    servicio.slug_a_expandir = 'Ab3_9z';
    const promesa = servicio.obtenerLinkOriginal('Ab3_9z');
    (await vi.waitFor(() => http.expectOne(URL_SLUG))).flush({
      data: { type: 'short_link', id: '3', attributes: { link_original: link } },
    });
    await expect(promesa).rejects.toThrow(ERROR_LINK_AJENO);
    // The slug is cleared only after the address has passed the check, so a refused link leaves it
    // in place.
    expect(servicio.slug_a_expandir).toBe('Ab3_9z');
  });

  // These bodies arrive with status 200, so the failure comes from reading them. An errors or
  // error member is looked for before data, which is why the first two get a different message
  // from the last two.
  it.each([
    ['an errors member', { errors: [{ detail: 'x' }] }, ERROR_LINK_ORIGINAL],
    ['an error member', { error: 'short_link_no_encontrado' }, ERROR_LINK_ORIGINAL],
    ['no data', { meta: {} }, ERROR_SIN_DATA],
    ['data without link_original', { data: { type: 'short_link', id: '1' } }, ERROR_SIN_DATA],
  ])('fails on a body with %s and keeps the slug waiting', async (_caso, cuerpo, mensaje) => {
    const { servicio, http } = crearEntorno();
    servicio.slug_a_expandir = 'Ab3_9z';
    const promesa = servicio.obtenerLinkOriginal('Ab3_9z');
    (await vi.waitFor(() => http.expectOne(URL_SLUG))).flush(cuerpo);
    await expect(promesa).rejects.toThrow(mensaje);
    expect(servicio.slug_a_expandir).toBe('Ab3_9z');
  });

  it('passes a transport failure on as it comes', async () => {
    const { servicio, http } = crearEntorno();
    const promesa = servicio.obtenerLinkOriginal('Ab3_9z');
    // The body has an errors member, yet the status decides: 404 is outside 200 to 299, so the
    // original HttpErrorResponse is rethrown and the body is not interpreted.
    (await vi.waitFor(() => http.expectOne(URL_SLUG))).flush(
      { errors: [] },
      { status: 404, statusText: 'Not Found' },
    );
    await expect(promesa).rejects.toBeInstanceOf(HttpErrorResponse);
  });

  // The pattern wants exactly six characters: "abc12" has five and "abc1234" seven, while the
  // other two also contain "/", "." or "%".
  it.each([['ab/../x'], ['abc12'], ['abc1234'], ['ab%2F12']])(
    'sends nothing for the slug %j',
    async (slug) => {
      const { servicio, http } = crearEntorno();
      await expect(servicio.obtenerLinkOriginal(slug)).rejects.toThrow();
      http.expectNone(() => true);
    },
  );

  // Each text makes apiDeConfiguracion return null by a different route: absent, not parseable, no
  // parameters, no api in the list, an empty api, and an api that is a number.
  it.each([
    ['no configuration', null],
    ['an unreadable text', '{"parameters":'],
    ['a configuration without parameters', JSON.stringify({ location: 'CO' })],
    ['parameters as a list', JSON.stringify({ parameters: ['https://back.example/co'] })],
    ['an empty address', JSON.stringify({ parameters: { api: '' } })],
    ['an address that is no text', JSON.stringify({ parameters: { api: 7 } })],
  ])('fails with %s stored and sends nothing', async (_caso, guardada) => {
    const { servicio, http } = crearEntorno(guardada);
    await expect(servicio.obtenerApiURL('/short-link/x')).rejects.toThrow(
      'No hay una configuración de país guardada',
    );
    // The expansion builds its address through obtenerApiURL, so it fails there, before any
    // request is made.
    await expect(servicio.obtenerLinkOriginal('Ab3_9z')).rejects.toThrow();
    http.expectNone(() => true);
  });

  // The two texts are joined as they are, with no slash added, so the path has to bring its own.
  it("joins the stored back end's address and the path", async () => {
    const { servicio } = crearEntorno();
    await expect(servicio.obtenerApiURL('/short-link/x')).resolves.toBe(
      'https://back.example/co/short-link/x',
    );
  });
});
