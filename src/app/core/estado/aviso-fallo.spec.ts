/*
 * Checks the two failure notifiers against a fake snackbar, so what is judged is the toast options
 * they pass on. A test prepares the module for one edition, creates the notifier in an injection
 * context and calls it with a failure. The write notifier is also judged by its boolean answer.
 */
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import { API_ERROR_SIN_RESPUESTA } from '../api/api-errores';
import { injectAvisoEscritura, injectAvisoFallo } from './aviso-fallo';

describe('failure toasts of loads and writes', () => {
  afterEach(() => TestBed.resetTestingModule());

  function preparar(lang: string) {
    // Has to return a promise: the notifiers chain `.catch` on the result, and undefined would
    // throw there.
    const mostrar = vi.fn(async () => ({}) as HTMLIonToastElement);
    TestBed.configureTestingModule({
      imports: [crearTranslocoTesting({}, lang)],
      providers: [{ provide: SnackbarService, useValue: { mostrar } }],
    });
    // The text is translated when the notifier is called, so the edition has to be active by then.
    TestBed.inject(TranslocoService).setActiveLang(lang);
    return mostrar;
  }

  it.each([
    ['es-AR', 'Revisá la lista'],
    ['es-CO', 'Revisa la lista'],
    ['es-MX', 'Revisa la lista'],
  ])(
    'in %s a write with no answer is "could not confirm", in the edition\'s voice, and asks for a reload',
    (lang, voz) => {
      const mostrar = preparar(lang);
      const avisar = TestBed.runInInjectionContext(() => injectAvisoEscritura());
      const sinRespuesta = { code: API_ERROR_SIN_RESPUESTA, status: 0, detail: 'x' };
      expect(avisar(sinRespuesta, 'No se pudo crear')).toBe(true);
      const texto = (mostrar.mock.calls[0] as unknown as [{ text: string }])[0].text;
      expect(texto).toContain('No pudimos confirmar');
      expect(texto).toContain(voz);

      // A refusal keeps its own message.
      expect(avisar({ detail: 'El monto es inválido' }, 'No se pudo crear')).toBe(false);
      // With no detail in the failure, the text falls through to the fallback given with the call.
      expect(avisar({}, 'No se pudo crear')).toBe(false);
      // The slice skips the unanswered write's toast, checked above.
      expect(
        mostrar.mock.calls.slice(1).map((c) => (c as unknown as [{ text: string }])[0].text),
      ).toEqual(['El monto es inválido', 'No se pudo crear']);
    },
  );

  it('a failed reload toasts the failure text', () => {
    const mostrar = preparar('es-AR');
    TestBed.runInInjectionContext(() => injectAvisoFallo())({ detail: 'Sin red' });
    expect(mostrar).toHaveBeenCalledWith({ type: 'error', text: 'Sin red' });
  });
});
