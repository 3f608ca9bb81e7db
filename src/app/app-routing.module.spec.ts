import { TestBed } from '@angular/core/testing';
import { NoPreloading, RouteConfigLoadStart, Router } from '@angular/router';
import { filter } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppRoutingModule } from './app-routing.module';
import { LocationGuard } from './core/guards/location.guard';
import { PrecargaRutasStrategy } from './core/navigation/precarga-rutas.strategy';

describe('the top-level routes', () => {
  it('decide on the first-run slides before fetching their code: a new user is turned away without loading them', async () => {
    // A first start has no country configuration: the guard sends the user to the country page
    // and refuses the slides.
    const guardia = { canActivate: async () => false };
    TestBed.configureTestingModule({
      imports: [AppRoutingModule],
      providers: [
        { provide: LocationGuard, useValue: guardia },
        { provide: PrecargaRutasStrategy, useClass: NoPreloading },
      ],
    });
    const router = TestBed.inject(Router);
    const cargadas: (string | undefined)[] = [];
    const sub = router.events
      .pipe(filter((e) => e instanceof RouteConfigLoadStart))
      .subscribe((e) => cargadas.push(e.route.path));

    // Refused before its code is fetched, the route does not match, and no other route does.
    await expect(router.navigateByUrl('/onboarding')).rejects.toThrow(/Cannot match any routes/);
    sub.unsubscribe();

    expect(cargadas).not.toContain('onboarding');
  });
});
