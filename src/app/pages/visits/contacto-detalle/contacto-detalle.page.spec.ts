/*
 * Checks two outcomes of guardarContacto: a double tap, and a save that gets no answer. The page
 * is built as a plain object inside an injection context, with no template drawn, so its phone
 * field never replaces the form's own telefono control. The services it saves, navigates and
 * notifies through are mocks, while the Spanish texts are the real ones, so a message can be
 * compared word for word.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import visitasAR from '../../../../i18n/visitas/es-AR.json';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { NavService } from '../../../core/navigation/nav.service';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorHandlerService } from '../../../core/reporting/error-handler.service';
import { ModalService } from '../../../ui/modal/modal.service';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { ContactoVigiladorService } from '../contacto-vigilador.service';
import { VisitasService } from '../visitas.service';
import { ContactoDetallePage } from './contacto-detalle.page';

describe('ContactoDetallePage: saving a number', () => {
  let servicio: {
    obtenerContacto: () => { nombre: string; telefono: string };
    agregarContacto: ReturnType<typeof vi.fn>;
    actualizarContacto: ReturnType<typeof vi.fn>;
    update: { emit: ReturnType<typeof vi.fn> };
  };
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let nav: { goBack: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    servicio = {
      // The empty name makes the page's edicion false, so both tests go through agregarContacto
      // and not actualizarContacto.
      obtenerContacto: () => ({ nombre: '', telefono: '' }),
      agregarContacto: vi.fn(async () => ({})),
      actualizarContacto: vi.fn(async () => ({})),
      update: { emit: vi.fn() },
    };
    snackbar = { mostrar: vi.fn(async () => ({})) };
    nav = { goBack: vi.fn(async () => true) };
    // With contactos_vigilador at 1 this is not the first number, so a save publishes no
    // HOME_UPDATE. ChangeDetectorRef needs a provider here because no view exists to supply one.
    TestBed.configureTestingModule({
      imports: [crearTranslocoTesting({ 'visitas/es-AR': visitasAR })],
      providers: [
        { provide: ContactoVigiladorService, useValue: servicio },
        {
          provide: VisitasService,
          useValue: { contactos_vigilador: 1, contacto_vigilador_obligatorio: false },
        },
        { provide: NavService, useValue: nav },
        { provide: SnackbarService, useValue: snackbar },
        { provide: ModalService, useValue: { openModal: vi.fn() } },
        { provide: AnalyticsService, useValue: { setEvent: vi.fn() } },
        { provide: ErrorHandlerService, useValue: { report: vi.fn() } },
        { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
      ],
    });
    // Waits for the scope to load; otherwise the message compared below could still be missing
    // when the page asks for it.
    await firstValueFrom(TestBed.inject(TranslocoService).selectTranslation('visitas'));
  });

  function crear(): ContactoDetallePage {
    // The page's fields call inject() while it is being constructed, which throws outside an
    // injection context.
    const pagina = TestBed.runInInjectionContext(() => new ContactoDetallePage());
    // Both values satisfy the validators; with either one empty, guardarContacto would return
    // before writing anything.
    pagina.formulario.setValue({ nombre: 'Portería', telefono: '+5491144443333' });
    return pagina;
  }

  it('«Guardar» tapped 0 ms apart saves once', async () => {
    const pagina = crear();
    // The second call starts when the first has only run up to its first await, so the guard has
    // to hold from the tap, not from the moment the request leaves.
    await Promise.all([pagina.guardarContacto(), pagina.guardarContacto()]);
    expect(servicio.agregarContacto).toHaveBeenCalledTimes(1);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('a save with no answer says it could not be confirmed, reloads the numbers and keeps the form', async () => {
    // Stands for a write whose outcome is unknown: the page then skips its ordinary error text,
    // shows the unconfirmed notice and asks for a reload. The rejection applies to one call only.
    servicio.agregarContacto.mockRejectedValueOnce({
      code: 'api_error_sin_respuesta',
      status: 0,
      detail: 'x',
    });
    const pagina = crear();
    await pagina.guardarContacto();
    expect(snackbar.mostrar).toHaveBeenCalledWith(
      expect.objectContaining({
        text: 'No pudimos confirmar si se guardó. Revisá la lista antes de volver a intentarlo.',
      }),
    );
    // The true asks listeners to reload, since the server may hold a number this page never saw
    // confirmed.
    expect(servicio.update.emit).toHaveBeenCalledWith(true);
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(pagina.formulario.getRawValue()).toEqual({
      nombre: 'Portería',
      telefono: '+5491144443333',
    });
  });
});
