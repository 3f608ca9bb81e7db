/*
 * Tests the administration dialog and the two helpers that turn a phone or an e-mail into a link.
 * `crear` builds a host page with fake services and returns them for the checks; a test calls
 * `mostrar`, inspects what reached `openModal`, and draws the body through the host when it needs
 * the HTML. Because `openModal` is a fake, no real dialog appears. The last group runs the helpers
 * on their own, without Angular.
 */
import { CommonModule } from '@angular/common';
import { Component, NgModule, ViewChild, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NativeService } from '../../core/device/native.service';
import { UfService } from '../../core/unit/uf.service';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { ModalService } from '../modal/modal.service';
import { SnackbarService } from '../snackbar/snackbar.service';
import {
  DatosAdministracion,
  ERROR_SIN_ADMINISTRACION,
  ModalAdministracionComponent,
  direccionEmail,
  direccionTelefono,
} from './modal-administracion.component';
import { ModalAdministracionModule } from './modal-administracion.module';

// The dialog body is drawn here, beside the instance, as the generic dialog would draw it.
@Component({
  template: `
    <qv-modal-administracion #modal></qv-modal-administracion>
    @if (mostrar_cuerpo) {
      <ng-container [ngTemplateOutlet]="modal.cuerpo"></ng-container>
    }
  `,
  standalone: false,
})
class HostModalComponent {
  /**
   * Static, so the instance is available as soon as the host has been created.
   */
  @ViewChild('modal', { static: true }) modal!: ModalAdministracionComponent;
  /**
   * Starts false so that the body is drawn after `mostrar` has set the options.
   */
  mostrar_cuerpo = false;
}

/**
 * The host is not standalone, so it needs a module that knows both the dialog's tag and
 * `ngTemplateOutlet`.
 */
@NgModule({
  declarations: [HostModalComponent],
  imports: [CommonModule, ModalAdministracionModule],
})
class HostModule {}

/**
 * Has both phones and the e-mail, which is why the test with this data expects three contact rows.
 */
const COMPLETA: DatosAdministracion = {
  razon_social: 'Administración Sur',
  direccion: 'Av. Siempre Viva 742',
  telefono: '+54 11 4555-1234',
  telefono_emergencias: '0800-555-0000',
  email: 'contacto@sur.example',
};

/**
 * Call it once per test, since it configures the `TestBed`. By default it simulates a browser and
 * a unit without home data, the case in which `mostrar` without options must reject.
 */
function crear(opciones: { nativo?: boolean; home?: unknown } = {}) {
  const modalService = { openModal: vi.fn().mockResolvedValue({}) };
  const native = {
    isNativePlatform: vi.fn(() => opciones.nativo ?? false),
    writeClipboard: vi.fn().mockResolvedValue(undefined),
  };
  const snackbar = { mostrar: vi.fn().mockResolvedValue({}) };
  const uf = { home: opciones.home ?? null };
  TestBed.configureTestingModule({
    imports: [HostModule, crearTranslocoTesting()],
    providers: [
      provideZoneChangeDetection(),
      { provide: ModalService, useValue: modalService },
      { provide: NativeService, useValue: native },
      { provide: SnackbarService, useValue: snackbar },
      { provide: UfService, useValue: uf },
    ],
  });
  const fixture = TestBed.createComponent(HostModalComponent);
  fixture.detectChanges();
  const componente = fixture.componentInstance.modal;
  // The real method assigns `window.location.href`; the stub records the address without
  // navigating.
  const abrir = vi.spyOn(componente, 'abrirEnSistema').mockImplementation(() => undefined);
  // Call it after `mostrar`: it turns the body on, runs change detection and returns the host's
  // element for queries.
  const cuerpo = () => {
    fixture.componentInstance.mostrar_cuerpo = true;
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  return { fixture, componente, modalService, native, snackbar, abrir, cuerpo };
}

describe('ModalAdministracionComponent', () => {
  it('without options and no home data rejects and opens nothing', async () => {
    const { componente, modalService } = crear();
    await expect(componente.mostrar()).rejects.toThrow(ERROR_SIN_ADMINISTRACION);
    expect(modalService.openModal).not.toHaveBeenCalled();
  });

  it("shows the current unit's administration with the default title, closable outside", async () => {
    const { componente, modalService, cuerpo } = crear({ home: { administracion: COMPLETA } });
    await componente.mostrar();
    // The first argument of the first call, the object the component hands to the generic dialog.
    const props = modalService.openModal.mock.calls[0][0].component_props;
    expect(props).toMatchObject({ titulo: 'Info. de la administración', backdrop_dismiss: true });
    expect(props.body_template).toBe(componente.cuerpo);
    const el = cuerpo();
    expect(el.querySelector('[data-test="adm-razon-social"]')?.textContent?.trim()).toBe(
      'Administración Sur',
    );
    expect(el.querySelectorAll('qv-item-accionable').length).toBe(3);
    // No `info` was given, so the note box must be absent.
    expect(el.querySelector('qv-info')).toBeNull();
    expect(el.querySelector('[data-test="adm-link"]')?.textContent).toBe('www.quorvana.example');
  });

  it('keeps earlier options on the same instance when later calls give fewer', async () => {
    const { componente, modalService, cuerpo } = crear();
    await componente.mostrar({
      titulo: 'globales.fechas.hoy',
      info: 'globales.fechas.ayer',
      show_marca: false,
      administracion: COMPLETA,
    });
    // Only `administracion` is given, and it replaces the earlier one whole rather than being
    // merged: the phones of `COMPLETA` disappear and just the e-mail row is left. Title, note and
    // hidden brand stay from the first call.
    await componente.mostrar({ administracion: { razon_social: 'Otra', email: 'a@b.example' } });
    // Index 1 is the second call; "Hoy" is the translation of the title key given in the first.
    expect(modalService.openModal.mock.calls[1][0].component_props.titulo).toBe('Hoy');
    const el = cuerpo();
    expect(el.querySelector('[data-test="adm-marca"]')).toBeNull();
    expect(el.querySelector('qv-info')).not.toBeNull();
    expect(
      [...el.querySelectorAll('qv-item-accionable')].map((i) => i.getAttribute('data-test')),
    ).toEqual(['adm-email']);
  });

  it('shows an empty list for an administration without contacts', async () => {
    const { componente, cuerpo } = crear();
    await componente.mostrar({ administracion: { razon_social: 'Sin datos' } });
    expect(cuerpo().querySelectorAll('qv-item-accionable').length).toBe(0);
  });

  it('on a device dials only digits and "+", and ignores a phone without digits', () => {
    const { componente, abrir, native } = crear({ nativo: true });
    componente.llamarAdministracion('+54 11 4555-1234');
    // The quote and the text after it contain no digits, so nothing of them reaches the dialled
    // address.
    componente.llamarAdministracion('011 4555 1234"?body=x');
    // No digit is left, so the helper gives null and the call ends without dialling or copying.
    componente.llamarAdministracion(' - - ');
    expect(abrir.mock.calls).toEqual([['tel:+541145551234'], ['tel:01145551234']]);
    expect(native.writeClipboard).not.toHaveBeenCalled();
  });

  // The second value of each row decides the outcome: null lets the copy succeed, an error makes
  // it fail with that error.
  it.each([
    [
      'tells it was copied once the copy succeeded',
      null,
      { type: 'exito', title: 'Copiado al portapapeles', dismiss_timeout: 2000 },
    ],
    [
      'shows an error when the copy is refused',
      new Error('denied'),
      { type: 'error', title: 'No se pudo copiar al portapapeles' },
    ],
  ])('in a browser copies the phone as written and %s', async (_, rechazo, esperado) => {
    // The refused copy logs a warning, silenced here to keep the test output readable.
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { componente, abrir, native, snackbar } = crear();
    let escritura!: () => void;
    // The copy stays pending until the test calls `escritura`, which makes it possible to check
    // the moment between asking for the copy and its result.
    native.writeClipboard.mockImplementationOnce(
      () =>
        new Promise<undefined>((resolver, rechazar) => {
          escritura = () => (rechazo ? rechazar(rechazo) : resolver(undefined));
        }),
    );
    componente.llamarAdministracion('011 4555-1234');
    await Promise.resolve();
    expect(native.writeClipboard).toHaveBeenCalledWith('011 4555-1234');
    // The notice must wait for the result: a "copied" message at this point would be premature.
    expect(snackbar.mostrar).not.toHaveBeenCalled();
    escritura();
    // The notice comes some microtasks after the promise settles, so the test polls for it instead
    // of checking at once.
    await vi.waitFor(() => expect(snackbar.mostrar).toHaveBeenCalledTimes(1));
    expect(snackbar.mostrar).toHaveBeenCalledWith(esperado);
    expect(abrir).not.toHaveBeenCalled();
    aviso.mockRestore();
  });

  it('writes only to a valid address; another is copied instead', async () => {
    // A device in both halves, so the copy in the second one is due to the address and not to the
    // platform.
    const { componente, abrir, native } = crear({ nativo: true });
    await componente.mostrar({ administracion: { email: 'contacto@sur.example' } });
    componente.mailAdministracion();
    expect(abrir).toHaveBeenCalledWith('mailto:contacto@sur.example');
    await componente.mostrar({ administracion: { email: 'a@sur.example?bcc=otro@x.example' } });
    componente.mailAdministracion();
    // Still the one call from the first address: the second, with its extra "bcc", must not reach
    // the mail app.
    expect(abrir).toHaveBeenCalledTimes(1);
    // `mailAdministracion` does not return the copy's promise, so the expectation is polled.
    await vi.waitFor(() =>
      expect(native.writeClipboard).toHaveBeenCalledWith('a@sur.example?bcc=otro@x.example'),
    );
  });

  it('opens the product site over https in a new window', () => {
    const { componente } = crear();
    // Replaced so that no window opens; null is also what a browser returns for "noopener".
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    componente.abrirWeb();
    expect(open).toHaveBeenCalledWith('https://www.quorvana.example', '_blank', 'noopener');
    open.mockRestore();
  });
});

describe('contact addresses', () => {
  // A plus sign is kept at the front but dropped between digits, as "1+2" shows. Text without
  // digits, or null, gives no address.
  it.each([
    ['+57 (601) 555-1234', 'tel:+576015551234'],
    ['1+2', 'tel:12'],
    ['javascript:alert(1)', 'tel:1'],
    ['abc', null],
    [null, null],
  ])('phone %j gives %j', (telefono, esperado) => {
    expect(direccionTelefono(telefono)).toBe(esperado);
  });

  // Outer spaces are trimmed and a plus in the local part is kept. A list, a query part, an inner
  // space or a missing at sign gives null, so the result holds one plain recipient.
  it.each([
    ['contacto@sur.example', 'mailto:contacto@sur.example'],
    [' nombre.apellido+adm@sur.com.ar ', 'mailto:nombre.apellido+adm@sur.com.ar'],
    ['a@b.example,c@d.example', null],
    ['a@b.example?subject=x', null],
    ['a b@c.example', null],
    ['sin-arroba.example', null],
    ['', null],
  ])('e-mail %j gives %j', (email, esperado) => {
    expect(direccionEmail(email)).toBe(esperado);
  });
});
