/*
 * Checks that the Transloco testing module gives one key the same text in three Spanish locales.
 */
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { crearTranslocoTesting } from './transloco-testing';

describe('crearTranslocoTesting', () => {
  it('resolves root texts in every locale', () => {
    TestBed.configureTestingModule({ imports: [crearTranslocoTesting()] });
    const t = TestBed.inject(TranslocoService);
    for (const lang of ['es-AR', 'es-CO', 'es-MX']) {
      // The lookup is synchronous, so each locale's texts must already be loaded here.
      expect(t.translate('globales.navegacion.siguiente', {}, lang)).toBe('Siguiente');
    }
  });
});
