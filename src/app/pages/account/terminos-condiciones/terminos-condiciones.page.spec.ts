/*
 * Runs the legal texts page through its real module, with HTTP answered by hand and navigation
 * state supplied by a fake. A test opens the page with a key, answers the request that follows,
 * and reads the drawn result. Instances opened within one test share the same UserService, which
 * is how the caching between visits is observed. Other cases cover content clean-up, outgoing
 * links, failures, placeholders and the back-to-top button.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import terminosAR from '../../../../i18n/terminosCondiciones/es-AR.json';
import { API_ENTORNO, crearEntornoIntegracion } from '../../../../testing/entorno-integracion';
import { ConnectivityService } from '../../../core/api/connectivity.service';
import { AppEvents } from '../../../core/events/events.service';
import { NativeService } from '../../../core/device/native.service';
import { NavService } from '../../../core/navigation/nav.service';
import { UserService } from '../../../core/session/user.service';
import { POLITICAS_PRIVACIDAD, TERMINOS_CONDICIONES } from './paginas-legales';
import { TerminosCondicionesPageModule } from './terminos-condiciones.module';
import { TerminosCondicionesPage } from './terminos-condiciones.page';

const URL_TERMINOS = API_ENTORNO + '/terminos-condiciones';
const URL_POLITICAS = API_ENTORNO + '/politicas-privacidad';

/**
 * Mixes content that must survive (text, an https link) with content that must go: inline
 * handlers, a script, a javascript: link and a remote picture.
 */
const HTML_ACTIVO =
  '<h2>Uso</h2><p onclick="alert(1)">Leé <a href="https://ayuda.example/t" onmouseover="x()">la ayuda</a>.</p>' +
  '<script>window.__ejecutado = true</script><p>Un <a href="javascript:alert(2)">enlace malo</a>.</p>' +
  '<img src="https://rastreo.example/p.gif" onerror="x()">';

/**
 * Same nesting the page reads: data, then attributes, then contenido. A missing or non-string
 * contenido would become an empty text.
 */
const documento = (contenido: string) => ({
  data: { type: 'documento_legal', id: '1', attributes: { contenido } },
});

function montarEntorno() {
  // Shared through the closure: abrir writes it and the fake getStateActual reads it when a page
  // is constructed.
  let estado: Record<string, unknown> | undefined;
  const entorno = crearEntornoIntegracion({
    scopes: { 'terminosCondiciones/es-AR': terminosAR },
    imports: [TerminosCondicionesPageModule],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      { provide: NavService, useValue: { getStateActual: () => estado, goBack: vi.fn() } },
    ],
  });
  /** Opens the page (a new instance, as every visit does) with the given key. */
  async function abrir(page?: string): Promise<ComponentFixture<TerminosCondicionesPage>> {
    // Set before createComponent, because the page reads its key in a field initialiser; a later
    // change would not reach that instance.
    estado = page === undefined ? undefined : { page };
    const fixture = TestBed.createComponent(TerminosCondicionesPage);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }
  async function responder(url: string, contenido: string) {
    // ngOnInit awaits the API URL before it sends anything, so the request has to be waited for
    // rather than expected at once.
    (await entorno.esperar(url)).flush(documento(contenido));
    await entorno.vaciarCola();
  }
  return { ...entorno, abrir, responder };
}

/**
 * Draws pending changes first, since the text arrives asynchronously. Returns null when the
 * element is missing, which keeps that case apart from an empty element.
 */
const texto = (f: ComponentFixture<unknown>, selector: string) => {
  f.detectChanges();
  return (f.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim() ?? null;
};

describe('TerminosCondicionesPage', () => {
  it('the privacy policy opened twice asks once; the terms after it still ask for themselves', async () => {
    const t = montarEntorno();
    const primera = await t.abrir(POLITICAS_PRIVACIDAD);
    expect(primera.nativeElement.querySelectorAll('ion-skeleton-text')).toHaveLength(30);
    await t.responder(URL_POLITICAS, '<p>Tus datos</p>');
    expect(texto(primera, '[data-test="terminos-contenido"]')).toBe('Tus datos');
    expect(texto(primera, 'qv-header')).toBe('Políticas de privacidad');
    expect(texto(primera, 'h1')).toBe('Políticas de privacidad de Quorvana');

    // A new instance finds the string the first one left in userService.politicas_privacidad and
    // returns from ngOnInit before any request.
    const segunda = await t.abrir(POLITICAS_PRIVACIDAD);
    expect(texto(segunda, '[data-test="terminos-contenido"]')).toBe('Tus datos');
    expect(t.http.match(URL_POLITICAS)).toHaveLength(0);

    // Each key has its own slot in UserService, so a cached policy must not answer for the terms.
    const terminos = await t.abrir(TERMINOS_CONDICIONES);
    const pedido = await t.esperar(URL_TERMINOS);
    // Without a token: the texts are public.
    expect(pedido.request.headers.has('Authorization')).toBe(false);
    expect(pedido.request.headers.get('Accept')).toBe('application/vnd.api+json');
    pedido.flush(documento('<p>Reglas</p>'));
    await t.vaciarCola();
    expect(texto(terminos, '[data-test="terminos-contenido"]')).toBe('Reglas');
    expect(texto(terminos, 'qv-header')).toBe('Términos y condiciones');
    // Fails if a request is still unanswered, which would reveal an extra fetch.
    t.http.verify();
  });

  it('both cached texts survive a sign-out: the next visits ask nothing', async () => {
    const t = montarEntorno();
    await t.abrir(TERMINOS_CONDICIONES);
    await t.responder(URL_TERMINOS, '<p>Reglas</p>');
    await t.abrir(POLITICAS_PRIVACIDAD);
    await t.responder(URL_POLITICAS, '<p>Datos</p>');

    // Published twice, so the texts have to outlive repeated sign-outs and not just the first.
    await t.events.publishAndWait(AppEvents.USER_LOGOUT);
    await t.events.publishAndWait(AppEvents.USER_LOGOUT);

    const terminos = await t.abrir(TERMINOS_CONDICIONES);
    const politicas = await t.abrir(POLITICAS_PRIVACIDAD);
    expect(texto(terminos, '[data-test="terminos-contenido"]')).toBe('Reglas');
    expect(texto(politicas, '[data-test="terminos-contenido"]')).toBe('Datos');
    t.http.verify();
  });

  it('scripts, event handlers, javascript: links and remote pictures are stripped; text and https links stay', async () => {
    const t = montarEntorno();
    const f = await t.abrir(TERMINOS_CONDICIONES);
    await t.responder(URL_TERMINOS, HTML_ACTIVO);
    f.detectChanges();
    const contenido = f.nativeElement.querySelector(
      '[data-test="terminos-contenido"]',
    ) as HTMLElement;
    expect(contenido.querySelector('script, img')).toBeNull();
    // Looks at every attribute of every element, so a handler of any name starting with "on" is
    // caught, not just the two kinds in the sample.
    const conManejador = [...contenido.querySelectorAll('*')].filter((e) =>
      [...e.attributes].some((a) => a.name.startsWith('on')),
    );
    expect(conManejador).toEqual([]);
    // One entry in the list means the javascript: link is gone as an element, while its words
    // remain in the text checked next.
    expect([...contenido.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://ayuda.example/t',
    ]);
    // textContent joins blocks without a separator: "Uso", "Leé la ayuda." and "Un enlace malo."
    // run together, and the script's source must not appear among them.
    expect(contenido.textContent).toBe('UsoLeé la ayuda.Un enlace malo.');
    expect((window as { __ejecutado?: boolean }).__ejecutado).toBeUndefined();
    // What is kept is what the next visit shows, without asking again.
    const otra = await t.abrir(TERMINOS_CONDICIONES);
    otra.detectChanges();
    expect(otra.nativeElement.querySelector('[data-test="terminos-contenido"]').innerHTML).toBe(
      contenido.innerHTML,
    );
    t.http.verify();
  });

  it('a link of the text opens outside the app and the page stays', async () => {
    const t = montarEntorno();
    // The directive injects this same instance, so the spy sees its calls. It is set before the
    // page is created but would work at any time before the tap.
    const abrir = vi.spyOn(TestBed.inject(NativeService), 'abrirEnlaceExterno');
    const f = await t.abrir(TERMINOS_CONDICIONES);
    await t.responder(URL_TERMINOS, '<p><a href="https://ayuda.example/t">ayuda</a></p>');
    f.detectChanges();
    const enlace = f.nativeElement.querySelector('[data-test="terminos-contenido"] a')!;
    const evento = new MouseEvent('click', { bubbles: true, cancelable: true });
    enlace.dispatchEvent(evento);
    expect(evento.defaultPrevented).toBe(true);
    expect(abrir).toHaveBeenCalledWith('https://ayuda.example/t');
  });

  // The second value is what isOnline resolves to: false means no request is expected, true means
  // one is sent and answered with a 500.
  it.each([
    ['offline', false],
    ['a failing back end', true],
  ])(
    '%s: the placeholders stay and nothing is kept, so the next visit asks again',
    async (_, red) => {
      const t = montarEntorno();
      const enLinea = vi.spyOn(TestBed.inject(ConnectivityService), 'isOnline');
      enLinea.mockResolvedValue(red);
      const f = await t.abrir(POLITICAS_PRIVACIDAD);
      if (red) {
        (await t.esperar(URL_POLITICAS)).flush(
          { errors: [{ status: '500', detail: 'Falla' }] },
          { status: 500, statusText: 'Error' },
        );
      }
      await t.vaciarCola();
      f.detectChanges();
      expect(f.nativeElement.querySelectorAll('ion-skeleton-text')).toHaveLength(30);
      expect(f.nativeElement.querySelector('[data-test="terminos-contenido"]')).toBeNull();
      // The catch in ngOnInit returns before the assignment to userService, so the slot keeps its
      // initial null. Storing anything there as a string, even an empty one, would stop later
      // visits from asking.
      expect(TestBed.inject(UserService).politicas_privacidad).toBeNull();

      // Back online for both rows; the second visit must now send a request and fill the slot.
      enLinea.mockResolvedValue(true);
      await t.abrir(POLITICAS_PRIVACIDAD);
      await t.responder(URL_POLITICAS, '<p>Datos</p>');
      expect(TestBed.inject(UserService).politicas_privacidad).toBe('<p>Datos</p>');
    },
  );

  it('without a page key: the terms titles over the placeholders, and no request', async () => {
    const t = montarEntorno();
    // With no state from the fake, the page falls back to the history entry, which carries no page
    // key here. ngOnInit then returns early with es_politicas still false, hence the terms titles.
    const f = await t.abrir();
    await t.vaciarCola();
    expect(texto(f, 'qv-header')).toBe('Términos y condiciones');
    expect(f.nativeElement.querySelectorAll('ion-skeleton-text')).toHaveLength(30);
    t.http.verify();
  });

  it('the placeholder widths are 30 whole numbers from 80 to 100', async () => {
    const t = montarEntorno();
    const aleatorio = vi.spyOn(Math, 'random');
    // Width is 80 + floor(r * 21). With r = 0 that gives 80; with r = 0.999999 the product is
    // 20.999979, floored to 20, giving 100. Both ends of the range are therefore reachable. The
    // other 28 widths use the real Math.random, as the one-time values are used up.
    aleatorio.mockReturnValueOnce(0).mockReturnValueOnce(0.999999);
    // The widths are computed while the component is constructed, so the spy has to be in place
    // before the page opens.
    const { skeleton_lines } = (await t.abrir()).componentInstance;
    aleatorio.mockRestore();
    expect(skeleton_lines).toHaveLength(30);
    expect(skeleton_lines.slice(0, 2)).toEqual([80, 100]);
    expect(skeleton_lines.every((n) => Number.isInteger(n) && n >= 80 && n <= 100)).toBe(true);
  });

  it('the back-to-top button shows once scrolled and scrolls smoothly to the top', async () => {
    const t = montarEntorno();
    const f = await t.abrir(TERMINOS_CONDICIONES);
    const page = f.componentInstance;
    // Calls the handler directly with the one field it reads, detail.scrollTop, so no real
    // scrolling is needed.
    const scroll = (scrollTop: number) =>
      page.onScrollEvent(new CustomEvent('ionScroll', { detail: { scrollTop } }));
    const boton = () => f.nativeElement.querySelector('[data-test="terminos-arriba"]');
    scroll(120);
    f.detectChanges();
    expect(boton()).not.toBeNull();
    const inicio = f.nativeElement.querySelector('.qv-terminos__inicio') as HTMLElement;
    // Stubbed on the element the page holds as its inicio view child, so the call made by
    // scrollToHeader is recorded without depending on layout.
    inicio.scrollIntoView = vi.fn();
    (boton() as HTMLElement).click();
    expect(inicio.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth' });
    // Exactly 0 hides the button again; any other position shows it.
    scroll(0);
    f.detectChanges();
    expect(boton()).toBeNull();
  });
});
