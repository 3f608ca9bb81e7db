/*
 * Tests the guard chat page inside its own Angular module, with navigation, toasts, dialogs,
 * camera and device replaced by stubs. configurar must run first: it creates the mocks and the
 * test bed, and abrir then renders the page. The tests act as the nested ChatComponent by emitting
 * its outputs, or publish chat events through EventsService, and check the text shown or the calls
 * made. iniciarChat is replaced around each test, so no chat really starts.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import chatAR from '../../../../i18n/chatVigilador/es-AR.json';
import chatCO from '../../../../i18n/chatVigilador/es-CO.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { ApiService } from '../../../core/api/api.service';
import { NativeService } from '../../../core/device/native.service';
import { EventsService } from '../../../core/events/events.service';
import { ChatEvents } from '../../../core/models/chat';
import { RecursoApi } from '../../../core/models/recurso-api';
import { NavService } from '../../../core/navigation/nav.service';
import { ChatComponent } from '../../../ui/chat/chat.component';
import { CAMARA } from '../../../ui/input-archivo/camara';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { URL_HOME_TAB } from '../rutas-visitas';
import { VisitasService } from '../visitas.service';
import { ChatVigiladorPageModule } from './chat-vigilador.module';
import { ChatVigiladorPage } from './chat-vigilador.page';

const URL_OBTENER = 'https://accesos.test/v4/ufs/1/accesos/chat';
const URL_TOKEN = 'https://accesos.test/v4/ufs/1/accesos/chat/token';

/**
 * Assigned anew by configurar, so call counts start from zero in each test.
 */
let nav: { goRuta: ReturnType<typeof vi.fn>; goBack: ReturnType<typeof vi.fn> };
let snackbar: { mostrar: ReturnType<typeof vi.fn> };
let iniciar: ReturnType<typeof vi.spyOn>;

/**
 * Both editions are loaded and the argument selects the active one, which decides texts such as
 * the title.
 */
function configurar(edicion: 'es-AR' | 'es-CO' = 'es-AR'): void {
  // A real RecursoApi holds the links, so the page has to look up both addresses by their link
  // names.
  const accesos = new RecursoApi();
  accesos.setApiLinks({
    'api.consorcista.chat.obtener': { href: URL_OBTENER },
    'api.consorcista.chat.token': { href: URL_TOKEN },
  });
  nav = { goRuta: vi.fn(async () => true), goBack: vi.fn(async () => true) };
  snackbar = { mostrar: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    imports: [
      ChatVigiladorPageModule,
      crearTranslocoTesting(
        { 'chatVigilador/es-AR': chatAR, 'chatVigilador/es-CO': chatCO },
        edicion,
      ),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      { provide: VisitasService, useValue: { accesos } },
      { provide: ApiService, useValue: {} },
      { provide: NavService, useValue: nav },
      { provide: SnackbarService, useValue: snackbar },
      { provide: ModalService, useValue: { openModal: vi.fn() } },
      { provide: CAMARA, useValue: { getPhoto: vi.fn() } },
      {
        provide: NativeService,
        useValue: {
          // Acts as a browser with no stored preferences.
          isPlatformNativeApp: () => false,
          getPreference: async () => ({ value: null }),
          setPreference: async () => undefined,
          removePreference: async () => undefined,
        },
      },
    ],
  });
}

/**
 * The first detectChanges runs the page's initialisation, whenStable waits for its pending work,
 * and the second draws the result.
 */
async function abrir(): Promise<ComponentFixture<ChatVigiladorPage>> {
  const fixture = TestBed.createComponent(ChatVigiladorPage);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return fixture;
}

/**
 * Finds the child instance, so a test can emit its outputs as the chat itself would.
 */
const vista = (f: ComponentFixture<ChatVigiladorPage>): ChatComponent =>
  f.debugElement.query(By.directive(ChatComponent)).componentInstance as ChatComponent;
/**
 * An element that exists but is empty gives '', so null means that it is not rendered at all.
 */
const texto = (f: ComponentFixture<ChatVigiladorPage>, test: string) =>
  (f.nativeElement as HTMLElement).querySelector(`[data-test="${test}"]`)?.textContent?.trim() ??
  null;

beforeEach(() => {
  // Patched on the prototype before any page exists, because the instance is created inside the
  // template.
  iniciar = vi.spyOn(ChatComponent.prototype, 'iniciarChat').mockResolvedValue(undefined);
});

afterEach(() => {
  // Puts the real method back, as a patched prototype would reach every later ChatComponent.
  iniciar.mockRestore();
});

describe('ChatVigiladorPage', () => {
  it('starts the chat with the two access-control links and the back-end client', async () => {
    configurar();
    await abrir();
    expect(iniciar).toHaveBeenCalledWith(URL_OBTENER, URL_TOKEN, TestBed.inject(ApiService));
  });

  it('shows who is typing under the title, and drops it when typing ends', async () => {
    configurar();
    const fixture = await abrir();
    expect(texto(fixture, 'chat-vigilador-titulo')).toBe('Vigilancia');
    vista(fixture).typing_started.emit('Juan');
    fixture.detectChanges();
    expect(texto(fixture, 'chat-vigilador-escribiendo')).toBe('Juan está escribiendo...');
    vista(fixture).typing_ended.emit();
    fixture.detectChanges();
    expect(texto(fixture, 'chat-vigilador-escribiendo')).toBeNull();
    // An empty name must show no line, not a sentence without its subject.
    vista(fixture).typing_started.emit('');
    fixture.detectChanges();
    expect(texto(fixture, 'chat-vigilador-escribiendo')).toBeNull();
  });

  it('is titled "Seguridad" in the es-CO edition', async () => {
    configurar('es-CO');
    const fixture = await abrir();
    expect(texto(fixture, 'chat-vigilador-titulo')).toBe('Seguridad');
  });

  it('goes back when the chat cannot start, and home when it disconnects; a lost connection shows its text', async () => {
    configurar();
    const fixture = await abrir();
    // Two ways out are told apart: the child's go_back output returns to the previous page, while
    // the disconnection event goes to the home tab.
    vista(fixture).go_back.emit();
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    const events = TestBed.inject(EventsService);
    events.publish(ChatEvents.CHAT_TOAST_ERROR, 'No es posible acceder al chat en este momento');
    // The published text becomes the title of the toast.
    expect(snackbar.mostrar).toHaveBeenCalledWith({
      type: 'error',
      title: 'No es posible acceder al chat en este momento',
    });
    events.publish(ChatEvents.CHAT_DESCONECTADO);
    expect(nav.goRuta).toHaveBeenCalledWith({ url: URL_HOME_TAB }, undefined, 'back');
  });

  it('opened twice and left, a later disconnection moves nobody and the others’ handlers stay', async () => {
    configurar();
    const events = TestBed.inject(EventsService);
    const otro = vi.fn();
    const otroToast = vi.fn();
    // Handlers from outside the page, subscribed before it opens. They show whether leaving the
    // page removes only its own handlers or everyone's.
    events.subscribe(ChatEvents.CHAT_DESCONECTADO, otro);
    events.subscribe(ChatEvents.CHAT_TOAST_ERROR, otroToast);
    const primera = await abrir();
    primera.destroy();
    const segunda = await abrir();
    segunda.destroy();
    // Both page instances are gone, so the events may reach only the two outside handlers, once
    // each.
    events.publish(ChatEvents.CHAT_DESCONECTADO);
    events.publish(ChatEvents.CHAT_TOAST_ERROR, 'x');
    expect(nav.goRuta).not.toHaveBeenCalled();
    expect(snackbar.mostrar).not.toHaveBeenCalled();
    expect(otro).toHaveBeenCalledTimes(1);
    expect(otroToast).toHaveBeenCalledTimes(1);
  });
});
