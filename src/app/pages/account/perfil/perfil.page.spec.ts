/*
 * Exercises the profile page against stubbed session, navigation, analytics, chat and device
 * services, with the real module and texts. It covers where "back" leads, what each entry passes
 * to navigation and analytics, the sign-out in its confirmed and refused forms, and the greeting
 * per language. montar builds the page from a few options and returns the stubs, whose recorded
 * calls most tests compare in full, so an extra or reordered call fails them.
 */
import { EventEmitter, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import perfilAR from '../../../../i18n/perfil/es-AR.json';
import perfilCO from '../../../../i18n/perfil/es-CO.json';
import perfilMX from '../../../../i18n/perfil/es-MX.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { NativeService } from '../../../core/device/native.service';
import { User } from '../../../core/models/user';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { UserService } from '../../../core/session/user.service';
import { ChatService } from '../../../ui/chat/chat.service';
import { PerfilPageModule } from './perfil.module';
import { PerfilPage } from './perfil.page';

/**
 * Makes a real User but replaces getUFs with a list of empty objects, which is enough because the
 * page reads only the list's length.
 */
function usuario(ufs: number): User {
  const user = new User({ nombre: 'Lucía', apellido: 'Fernández' });
  vi.spyOn(user, 'getUFs').mockReturnValue(Array.from({ length: ufs }, () => ({}) as never));
  return user;
}

/**
 * Defaults describe a user with one unit, a sign-out that succeeds and no chat client. cerrada is
 * what openModalLogout resolves to; chat sets whether a client counts as initialised.
 */
async function montar({ ufs = 1, cerrada = true, chat = false, lang = 'es-AR' } = {}) {
  const userService = {
    user: usuario(ufs),
    openModalLogout: vi.fn(async () => cerrada),
  };
  const nav = { goRuta: vi.fn(async () => true) };
  const analytics = { setEvent: vi.fn() };
  const chatService = {
    cliente_inicializado: chat,
    desconectarCliente: vi.fn(async () => undefined),
  };
  const native = {
    addBackButtonHandler: vi.fn(),
    removeBackButtonHandler: vi.fn(),
    getPlatform: () => 'web',
    isPlatformAndroid: () => false,
    keyboard_toggle: new EventEmitter<boolean>(),
  };
  TestBed.configureTestingModule({
    imports: [
      PerfilPageModule,
      crearTranslocoTesting(
        { 'perfil/es-AR': perfilAR, 'perfil/es-CO': perfilCO, 'perfil/es-MX': perfilMX },
        lang,
      ),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      { provide: UserService, useValue: userService },
      { provide: NavService, useValue: nav },
      { provide: AnalyticsService, useValue: analytics },
      { provide: ChatService, useValue: chatService },
      { provide: NativeService, useValue: native },
    ],
  });
  const fixture = TestBed.createComponent(PerfilPage);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    userService,
    nav,
    analytics,
    chatService,
    native,
  };
}

describe('PerfilPage', () => {
  // Zero units and two units take the two branches of onBack; the last column is the URL each must
  // produce.
  it.each([
    ['without units', 0, '/usuario-sin-uf'],
    ['with units', 2, '/tabs/home'],
  ])('a user %s goes back to %s, by the arrow and by the hardware button', async (_, ufs, url) => {
    const t = await montar({ ufs });
    t.page.ionViewWillEnter();
    // Takes the handler the page registered, so the test can run it as the hardware button would.
    const [prioridad, handler] = t.native.addBackButtonHandler.mock.calls[0];
    expect(prioridad).toBe(100);
    handler();
    t.page.onBack();
    // Two identical calls, one from the handler and one from the arrow; the third argument,
    // 'back', is the navigation direction.
    expect(t.nav.goRuta.mock.calls).toEqual([
      [{ url }, undefined, 'back'],
      [{ url }, undefined, 'back'],
    ]);
    t.page.ionViewWillLeave();
    // Checks the very same function reference: removing a different function would not match the
    // one registered on entering.
    expect(t.native.removeBackButtonHandler).toHaveBeenCalledWith(handler);
  });

  it('the about entries open the terms page with their key; the account entries without state', async () => {
    const t = await montar();
    // Depends on the order of radio_panel: terms first, privacy policy second.
    const [terminos, politicas] = t.page.radio_panel;
    t.page.goRuta(terminos);
    t.page.goRuta(politicas);
    t.page.goRuta(t.page.paginas[0]);
    // Both legal entries share one URL and differ only in the page key; the personal data entry
    // passes undefined as its state.
    expect(t.nav.goRuta.mock.calls).toEqual([
      [{ url: '/perfil/terminos-condiciones' }, { page: 'terminos_condiciones' }],
      [{ url: '/perfil/terminos-condiciones' }, { page: 'politicas_privacidad' }],
      [{ url: '/perfil/datos' }, undefined],
    ]);
    expect(t.analytics.setEvent.mock.calls.map(([nombre]) => nombre)).toEqual([
      'perfil__terminos_condiciones__page__view',
      'perfil__politicas_privacidad__page__view',
      'perfil__datos_perfil__page_view',
    ]);
  });

  it('a cancelled or failed sign-out logs nothing and leaves the chat connected', async () => {
    // The chat client is initialised on purpose: with it absent, the missing disconnection would
    // prove nothing about the refused sign-out.
    const t = await montar({ cerrada: false, chat: true });
    await t.page.logout();
    expect(t.analytics.setEvent).not.toHaveBeenCalled();
    expect(t.chatService.desconectarCliente).not.toHaveBeenCalled();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])(
    'a confirmed sign-out logs once; chat client initialised %s: %i disconnections',
    async (chat, veces) => {
      const t = await montar({ chat });
      await t.page.logout();
      expect(t.analytics.setEvent.mock.calls).toEqual([['perfil__cerrar_sesion']]);
      // The initialised flag, passed as chat, decides between 0 and 1 disconnections, while the
      // sign-out event is logged either way.
      expect(t.chatService.desconectarCliente).toHaveBeenCalledTimes(veces);
    },
  );

  it.each(['es-AR', 'es-CO', 'es-MX'])(
    '%s: greets with the name and shows the version',
    async (lang) => {
      const t = await montar({ lang });
      const texto = (t.fixture.nativeElement as HTMLElement).textContent ?? '';
      expect(texto).toContain('Hola 👋');
      expect(texto).toContain('Lucía Fernández');
      // Tied to Environment.APP_VERSION, so this text has to change together with it.
      expect(texto).toContain('Versión 8.5.4');
    },
  );
});
