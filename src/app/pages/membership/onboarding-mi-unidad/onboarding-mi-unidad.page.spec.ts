/*
 * Tests the introduction page as a plain class, without its template or a running carousel. Each
 * case gets a new instance, and the fakes for storing and navigating write to one shared log, so
 * their sequence can be checked. Slides move either through the button's method or through a
 * made-up slide event.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeService } from '../../../core/device/native.service';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { OnboardingMiUnidadPage } from './onboarding-mi-unidad.page';

describe('OnboardingMiUnidadPage', () => {
  let native: { setPreference: ReturnType<typeof vi.fn> };
  let nav: { goRuta: ReturnType<typeof vi.fn>; goBack: ReturnType<typeof vi.fn> };
  let analytics: { setEvent: ReturnType<typeof vi.fn> };
  let page: OnboardingMiUnidadPage;
  // Preference writes enter as `key=value` and navigations as their URL.
  let orden: string[];

  beforeEach(() => {
    orden = [];
    native = {
      setPreference: vi.fn(async ({ key, value }) => void orden.push(`${key}=${value}`)),
    };
    // `push` returns the new length, so `> 0` lets the fake log the URL and resolve to true in one
    // expression.
    nav = {
      goRuta: vi.fn(async ({ url }) => orden.push(url) > 0),
      goBack: vi.fn(async () => true),
    };
    analytics = { setEvent: vi.fn() };
    TestBed.configureTestingModule({
      imports: [crearTranslocoTesting()],
      providers: [
        { provide: NativeService, useValue: native },
        { provide: NavService, useValue: nav },
        { provide: AnalyticsService, useValue: analytics },
        { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
      ],
    });
    // The page's fields call `inject`, which needs this context. No view is created, so `carrusel`
    // stays unset and `onClickSiguiente` counts by itself.
    page = TestBed.runInInjectionContext(() => new OnboardingMiUnidadPage());
  });

  it('logs its view; the button reads "Siguiente" until the third slide', () => {
    expect(analytics.setEvent).toHaveBeenCalledWith('mi_unidad__onboarding_view');
    expect(page.es_ultimo).toBe(false);
    page.onClickSiguiente();
    page.onClickSiguiente();
    expect(page.es_ultimo).toBe(true);
    // One tap more on the last slide: min(2 + 1, 2) leaves the step at 2.
    page.onClickSiguiente();
    expect(page.step).toBe(2);
  });

  it('a swipe back from the third slide turns the button back', () => {
    // The handler reads only `swiper.activeIndex` from the target, so a bare object is enough.
    const carrusel = { swiper: { activeIndex: 2 } };
    page.onSlideChange({ target: carrusel } as unknown as Event);
    expect(page.es_ultimo).toBe(true);
    carrusel.swiper.activeIndex = 1;
    page.onSlideChange({ target: carrusel } as unknown as Event);
    expect(page.es_ultimo).toBe(false);
  });

  it('"Ir a mi unidad" stores the preference before opening the members page', async () => {
    await page.goMiUnidad();
    // The order is the point: the guard of the members page reads the preference during that
    // navigation.
    expect(orden).toEqual(['storage_mi_unidad_onboarding=true', '/tabs/mi-unidad']);
  });

  it('closing goes back without storing the preference', async () => {
    await page.volver();
    expect(analytics.setEvent).toHaveBeenCalledWith('mi_unidad__onboarding_volver');
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(native.setPreference).not.toHaveBeenCalled();
  });
});
