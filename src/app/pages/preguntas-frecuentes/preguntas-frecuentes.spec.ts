/*
 * Checks the help section in two parts: which categories are offered and whether their texts
 * exist, and then the detail page rendered with its real module and translation files. `detalle`
 * sets up the TestBed, creates the page and returns the fakes and helpers that the cases use. The
 * page fills its questions in a microtask, so the cases that look at rendered content await
 * `listo` first.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import pfAR from '../../../i18n/preguntasFrecuentes/es-AR.json';
import pfCO from '../../../i18n/preguntasFrecuentes/es-CO.json';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { LocationService } from '../../core/config/location.service';
import { PreguntasFrecuentesTemas } from '../../core/constants/preguntas-frecuentes-temas';
import { NativeService } from '../../core/device/native.service';
import { EventsService } from '../../core/events/events.service';
import { NavService } from '../../core/navigation/nav.service';
import { AnalyticsService } from '../../core/reporting/analytics.service';
import { ChatService } from '../../ui/chat/chat.service';
import { PreguntasFrecuentesConsultaPageModule } from './preguntas-frecuentes-detalle/preguntas-frecuentes-detalle.module';
import { PreguntasFrecuentesDetallePage } from './preguntas-frecuentes-detalle/preguntas-frecuentes-detalle.page';
import { categoriasVisibles } from './preguntas-frecuentes/preguntas-frecuentes.page';

/**
 * Creates the page for one category, by default for `AR` with the chat contracted. The category
 * travels as navigation state, which the page reads in its constructor, so the fakes have to be
 * registered before `createComponent`.
 */
function detalle(categoria: string, { pais = 'AR', chat = true } = {}) {
  const nav = { getStateActual: () => ({ detalle: categoria }), goBack: vi.fn(async () => true) };
  const analytics = { setEvent: vi.fn() };
  const native = {
    getPlatform: () => 'web',
    addBackButtonHandler: vi.fn(),
    removeBackButtonHandler: vi.fn(),
    abrirEnlaceExterno: vi.fn(async () => undefined),
  };
  // Countries other than `CO` get the `es-AR` edition.
  const lang = pais === 'CO' ? 'es-CO' : 'es-AR';
  TestBed.configureTestingModule({
    imports: [
      PreguntasFrecuentesConsultaPageModule,
      crearTranslocoTesting(
        { 'preguntasFrecuentes/es-AR': pfAR, 'preguntasFrecuentes/es-CO': pfCO },
        lang,
      ),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      EventsService,
      { provide: NavService, useValue: nav },
      { provide: AnalyticsService, useValue: analytics },
      { provide: NativeService, useValue: native },
      { provide: LocationService, useValue: { getLocation: () => pais, lang } },
      { provide: ChatService, useValue: { habilitado: chat } },
    ],
  });
  const fixture = TestBed.createComponent(PreguntasFrecuentesDetallePage);
  const raiz = fixture.nativeElement as HTMLElement;
  // The first detection runs `ngAfterViewInit`, which queues the filling of the questions. The ten
  // awaits give that microtask, and others it may lead to, time to run; the second detection then
  // renders the result.
  const listo = async () => {
    fixture.detectChanges();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    fixture.detectChanges();
  };
  // Reads the `hidden` property, not presence in the DOM: a false result means that the element
  // exists and is hidden.
  const visible = (test: string) =>
    !(raiz.querySelector(`[data-test="${test}"]`) as HTMLElement | null)?.hidden;
  return {
    fixture,
    raiz,
    pagina: fixture.componentInstance,
    nav,
    analytics,
    native,
    listo,
    visible,
  };
}

describe('help categories', () => {
  it.each([
    [
      'AR, a plain resident without visits',
      { es_usuario_lider: false, show_card_visitas: false, es_colombia: false },
      ['general', 'expensas', 'amenities', 'comunicacion'],
    ],
    [
      'AR, a leader with visits: six at most',
      { es_usuario_lider: true, show_card_visitas: true, es_colombia: false },
      ['general', 'expensas', 'amenities', 'mi_unidad', 'comunicacion', 'visitas'],
    ],
    [
      'CO, a leader with visits: all eight',
      { es_usuario_lider: true, show_card_visitas: true, es_colombia: true },
      Object.keys(PreguntasFrecuentesTemas),
    ],
  ])('%s', (_caso, reglas, categorias) => {
    // `toEqual` compares arrays by position, so the cases fix the order of the categories as well
    // as their choice.
    expect(categoriasVisibles(reglas)).toEqual(categorias);
  });

  it('every shown question has its title and answer in its editions', () => {
    // The `CO` edition has to cover the whole table of topics, the `AR` one only the six
    // categories it can offer.
    for (const [textos, temas] of [
      [pfCO, Object.keys(PreguntasFrecuentesTemas)],
      [pfAR, ['general', 'expensas', 'amenities', 'mi_unidad', 'comunicacion', 'visitas']],
    ] as const) {
      for (const tema of temas) {
        // The same key that the page's `clave` builds: `visitas` gives `card_visitas`, with the
        // question's name below it.
        const card = (
          textos as Record<string, Record<string, { titulo?: string; texto?: string }>>
        )['card_' + tema];
        for (const pregunta of PreguntasFrecuentesTemas[
          tema as keyof typeof PreguntasFrecuentesTemas
        ]) {
          // An absent question yields undefined and fails the expectation instead of throwing, and
          // the message names the category and question at fault.
          expect(card[pregunta]?.titulo, `${tema}.${pregunta}`).toBeTruthy();
          expect(card[pregunta]?.texto, `${tema}.${pregunta}`).toBeTruthy();
        }
      }
    }
    // The check in the other direction: a seventh card in the `AR` texts would fail here even if
    // its texts were complete.
    expect(Object.keys(pfAR).filter((k) => k.startsWith('card_'))).toHaveLength(6);
  });
});

describe('PreguntasFrecuentesDetallePage', () => {
  it('"general" opens on its answer, logging the question; one back leaves the page', async () => {
    const t = detalle('general');
    await t.listo();
    // No tap is needed: `general` is a direct category, so the page selects its first question
    // itself, and that logs the event.
    expect(t.analytics.setEvent).toHaveBeenCalledWith('pf_consulta_general_que_es_qv_zm');
    expect(t.visible('pf-respuesta')).toBe(true);
    expect(t.visible('pf-preguntas')).toBe(false);
    // In a direct category `onBack` does not return to the list, although an answer is selected.
    t.pagina.onBack();
    expect(t.nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('in "expensas" back from an answer returns to the twelve questions, a second back leaves', async () => {
    const t = detalle('expensas');
    await t.listo();
    const preguntas = t.raiz.querySelectorAll('[data-test="pf-pregunta"]');
    expect(preguntas).toHaveLength(12);
    // The second question, chosen by a real click so that the template's handler is covered too.
    (preguntas[1] as HTMLElement).click();
    t.fixture.detectChanges();
    expect(t.analytics.setEvent).toHaveBeenLastCalledWith('pf_consulta_expensas_informar_pago');
    expect(t.visible('pf-respuesta')).toBe(true);
    expect(t.raiz.querySelector('[data-test="pf-texto"] ol li')).not.toBeNull();
    // `expensas` is not direct, so this first call only clears `consulta_seleccionada` and returns
    // before `goBack`. The second call finds no answer selected and leaves.
    t.pagina.onBack();
    t.fixture.detectChanges();
    expect(t.nav.goBack).not.toHaveBeenCalled();
    expect(t.visible('pf-preguntas')).toBe(true);
    t.pagina.onBack();
    expect(t.nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('the device back button is the page’s while it is shown, and no longer after', () => {
    const t = detalle('expensas');
    t.pagina.ionViewWillEnter();
    expect(t.native.addBackButtonHandler).toHaveBeenCalledWith(100, t.pagina.onBack);
    t.pagina.ionViewWillLeave();
    // The function removed is the very one registered, because `onBack` is a single field of the
    // instance and not a new closure for each call.
    expect(t.native.removeBackButtonHandler).toHaveBeenCalledWith(t.pagina.onBack);
  });

  // The third value is the side of the answer on which the chat note stands, or null for no note.
  // `gestionar` loses its note once the chat is contracted, and `agregar_invitado` has none even
  // without it.
  it.each([
    ['gestionar', false, 'after'],
    ['contactar_vigilancia', false, 'before'],
    ['gestionar', true, null],
    ['agregar_invitado', false, null],
  ] as const)(
    'visits "%s", chat contracted %s: the note %s the answer',
    async (consulta, chat, lugar) => {
      const t = detalle('visitas', { chat });
      await t.listo();
      // `visitas` opens on its list, so the question has to be chosen; calling the method spares
      // looking for its element.
      t.pagina.seleccionarConsulta(consulta);
      t.fixture.detectChanges();
      const tarjeta = t.raiz.querySelector('[data-test="pf-respuesta"] qv-card .qv-card__content');
      // Children come in document order, so keeping just the note and the text shows which stands
      // first. Other children of the card are dropped.
      const orden = [...(tarjeta?.children ?? [])]
        .map((e) => e.getAttribute('data-test'))
        .filter((d) => d === 'pf-nota-chat' || d === 'pf-texto');
      const esperado =
        lugar === 'before'
          ? ['pf-nota-chat', 'pf-texto']
          : lugar === 'after'
            ? ['pf-texto', 'pf-nota-chat']
            : ['pf-texto'];
      expect(orden).toEqual(esperado);
    },
  );

  it('a Colombian answer’s bare host opens outside the app as https', async () => {
    // `desktop` is a direct category, so the answer with its link is there right after `listo`.
    // The country `CO` makes `sin_esquema_como_https` true.
    const t = detalle('desktop', { pais: 'CO' });
    await t.listo();
    const enlace = t.raiz.querySelector('[data-test="pf-texto"] a') as HTMLAnchorElement;
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false; `bubbles` lets a handler on an ancestor of the link receive the click.
    const evento = new MouseEvent('click', { bubbles: true, cancelable: true });
    enlace.dispatchEvent(evento);
    // The browser's own navigation must be stopped, as the address is handed to the native service
    // instead.
    expect(evento.defaultPrevented).toBe(true);
    expect(t.native.abrirEnlaceExterno).toHaveBeenCalledWith('https://web.zelmora.example/');
  });
});
