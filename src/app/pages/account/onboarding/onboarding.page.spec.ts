/*
 * Renders the real onboarding module with its Spanish texts and checks the slides per country, the
 * swipe hint, the two buttons and the browser logo. Each test calls montar, which replaces
 * analytics, navigation, location and device services with stubs and returns the fixture along
 * with the stubs to inspect. The small query helpers then read the rendered elements through their
 * data-test attributes.
 */
import { EventEmitter, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import onboardingAR from '../../../../i18n/onboarding/es-AR.json';
import onboardingCO from '../../../../i18n/onboarding/es-CO.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { LocationService } from '../../../core/config/location.service';
import { NativeService } from '../../../core/device/native.service';
import { NavService } from '../../../core/navigation/nav.service';
import { OnboardingPageModule } from './onboarding.module';
import { OnboardingPage } from './onboarding.page';
import { EVENTO_CAMBIO_SLIDE } from '../../../ui/carousel/slides';

interface Entorno {
  fixture: ComponentFixture<OnboardingPage>;
  el: HTMLElement;
  analytics: { setEvent: ReturnType<typeof vi.fn> };
  nav: { goRuta: ReturnType<typeof vi.fn> };
}

/**
 * Builds a fresh page for one country. Only 'CO' selects the es-CO texts; 'MX' falls to es-AR,
 * which is why the tables below expect the same titles for 'MX' and 'AR'.
 */
async function montar(pais: string, web = false): Promise<Entorno> {
  const lang = pais === 'CO' ? 'es-CO' : 'es-AR';
  const analytics = { setEvent: vi.fn() };
  const nav = { goRuta: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [
      OnboardingPageModule,
      crearTranslocoTesting(
        { 'onboarding/es-AR': onboardingAR, 'onboarding/es-CO': onboardingCO },
        lang,
      ),
    ],
    providers: [
      provideZoneChangeDetection(),
      provideRouter([]),
      { provide: AnalyticsService, useValue: analytics },
      { provide: NavService, useValue: nav },
      { provide: LocationService, useValue: { getLocation: () => pais } },
      {
        provide: NativeService,
        useValue: {
          // Both platform answers derive from the one flag, so the stub cannot claim to be a
          // browser and Android at once.
          isPlatformWeb: () => web,
          getPlatform: () => (web ? 'web' : 'android'),
          // The action bar re-measures when the keyboard shows or hides.
          keyboard_toggle: new EventEmitter<boolean>(),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(OnboardingPage);
  // The first pass creates the view and starts the asynchronous work, whenStable waits for it, and
  // the second pass draws what arrived, the texts included.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return { fixture, el: fixture.nativeElement, analytics, nav };
}

/**
 * These helpers query the DOM anew on each call, so they show the state after the latest
 * detectChanges.
 */
const slides = (t: Entorno) => [...t.el.querySelectorAll('[data-test="onboarding-slide"]')];
const titulos = (t: Entorno) => slides(t).map((s) => s.querySelector('h2')?.textContent?.trim());
/**
 * Gives the index of the slide holding the hint, or -1 once no slide has it.
 */
const slideConGesto = (t: Entorno) =>
  slides(t).findIndex((s) => s.querySelector('[data-test="onboarding-gesto"]'));

afterEach(() => vi.restoreAllMocks());

describe('OnboardingPage', () => {
  // Each row holds the country, the expected titles in order and the first slide's image. 'CO' has
  // four titles because the assemblies slide comes before the common three.
  it.each([
    [
      'CO',
      [
        'Participa de las asambleas',
        'Control de tus cuotas de Administración',
        'Comunicación ágil y oportuna',
        'Más transparencia, menos conflictos',
      ],
      'onboarding-asambleas.svg',
    ],
    [
      'MX',
      [
        'Control total de tus expensas',
        'Comunicación ágil y oportuna',
        'Más transparencia, menos conflictos',
      ],
      'onboarding-1.svg',
    ],
    [
      'AR',
      [
        'Control total de tus expensas',
        'Comunicación ágil y oportuna',
        'Más transparencia, menos conflictos',
      ],
      'onboarding-1.svg',
    ],
  ])(
    'country %s: its slides in order, the swipe hint on the first',
    async (pais, esperados, imagen) => {
      const t = await montar(pais);
      expect(titulos(t)).toEqual(esperados);
      expect(slides(t)[0].querySelector('img')?.getAttribute('src')).toBe(
        `../../assets/img/${imagen}`,
      );
      // Index 0 puts the hint on the first slide; the single match on the next line rules out a
      // copy on another slide.
      expect(slideConGesto(t)).toBe(0);
      expect(t.el.querySelectorAll('[data-test="onboarding-gesto"]')).toHaveLength(1);
    },
  );

  it('the hint goes at the first slide change, either way, and does not come back', async () => {
    const t = await montar('CO');
    const carrusel = t.el.querySelector('swiper-container')!;
    // The event is dispatched by hand on the carousel element, so the test needs no real swipe. It
    // carries no direction, and the page reads none.
    carrusel.dispatchEvent(new CustomEvent(EVENTO_CAMBIO_SLIDE));
    t.fixture.detectChanges();
    expect(t.fixture.componentInstance.mostrar_gesto).toBe(false);
    expect(slideConGesto(t)).toBe(-1);
    // Back on the first slide: still hidden.
    carrusel.dispatchEvent(new CustomEvent(EVENTO_CAMBIO_SLIDE));
    // The page listens with once, so this second event no longer reaches it; the flag stays false
    // and the index stays -1.
    t.fixture.detectChanges();
    expect(slideConGesto(t)).toBe(-1);
  });

  it('both buttons work without swiping: log, then navigate', async () => {
    const t = await montar('MX');
    t.el.querySelector<HTMLElement>('[data-test="onboarding-login"]')!.click();
    t.el.querySelector<HTMLElement>('[data-test="onboarding-registrarme"]')!.click();
    expect(t.analytics.setEvent.mock.calls).toEqual([
      ['onboarding_login'],
      ['onboarding_registrarme'],
    ]);
    expect(t.nav.goRuta.mock.calls).toEqual([[{ url: '/login' }], [{ url: '/crear-cuenta' }]]);
    // Still true because no slide change took place: the buttons were reached from the first
    // slide.
    expect(t.fixture.componentInstance.mostrar_gesto).toBe(true);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('in a browser (%s) the logo shows above the slides', async (web, logos) => {
    const t = await montar('CO', web);
    const logo = t.el.querySelectorAll('[data-test="onboarding-logo"]');
    expect(logo).toHaveLength(logos);
    // Guarded because outside a browser the list is empty and logo[0] would be undefined.
    if (web) expect(logo[0].getAttribute('src')).toBe('assets/img/logo-ZM.svg');
  });
});
