/*
 * Checks the identification dialog's three variants, the number rules that follow the chosen type,
 * and what a save changes, refuses or leaves alone. crear() mounts the component in a host with
 * stubbed services; a test then calls abrirModal(), fills the form with escribir() and calls
 * confirmar(). The modal stub opens nothing on screen: it records the props, and dibujar() renders
 * the body template from the latest openModal call, so view assertions need abrirModal() first.
 * The host's eventos array keeps the outputs in the order they fire.
 */
import { CommonModule } from '@angular/common';
import {
  Component,
  NgModule,
  TemplateRef,
  ViewChild,
  provideZoneChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CONSTANTES, ConstantesService } from '../../core/config/constantes.service';
import { LocationService } from '../../core/config/location.service';
import { NativeService } from '../../core/device/native.service';
import { User, UserIdentificacion } from '../../core/models/user';
import { DatosService } from '../../core/session/datos.service';
import { UserService } from '../../core/session/user.service';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { ModalService } from '../modal/modal.service';
import { SnackbarService } from '../snackbar/snackbar.service';
import {
  ModalEditarIdentificacionComponent,
  TipoIdentificacion,
} from './modal-editar-identificacion.component';
import { ModalEditarIdentificacionModule } from './modal-editar-identificacion.module';

/**
 * The host draws the dialog body itself, because the component only hands its template to the
 * modal service, which is a stub here.
 */
@Component({
  template: `
    <qv-modal-editar-identificacion
      #modal
      (actualizar_identificacion)="eventos.push('actualizar')"
      (cerrar_modal)="eventos.push('cerrar')"
    ></qv-modal-editar-identificacion>
    @if (cuerpo) {
      <ng-container [ngTemplateOutlet]="cuerpo"></ng-container>
    }
  `,
  standalone: false,
})
class HostComponent {
  @ViewChild('modal', { static: true }) modal!: ModalEditarIdentificacionComponent;
  /**
   * Null until dibujar() sets it, so the body is absent from the DOM before that.
   */
  cuerpo: TemplateRef<unknown> | null = null;
  /**
   * Both outputs push to one list, so a test can assert their order as well as their number.
   */
  eventos: string[] = [];
}

/**
 * The host is not standalone, so it needs a declaring module; CommonModule supplies the
 * ngTemplateOutlet used in its template.
 */
@NgModule({
  declarations: [HostComponent],
  imports: [CommonModule, ModalEditarIdentificacionModule],
})
class HostModule {}

/**
 * Digits only, seven or eight of them: '30123456' passes, 'AB12' does not.
 */
const DNI: TipoIdentificacion = {
  tipo: 'dni',
  descripcion: 'DNI',
  validacion: ['numeric', 'digits_between:7,8'],
};
/**
 * With null rules only the required check is left, so 'AB12' is accepted for this type.
 */
const PASAPORTE: TipoIdentificacion = {
  tipo: 'pasaporte',
  descripcion: 'Pasaporte',
  validacion: null,
};

/**
 * The types are a parameter because the component reads them once, in ngOnInit; they have to be in
 * the constants before the host is created.
 */
function crear(identificacion: UserIdentificacion | null, tipos: TipoIdentificacion[] = [DNI]) {
  // The conflict on 'identificacion' is the user's only one, so a successful save has to leave
  // conflictos null.
  const user = new User({
    id: 5,
    nombre: 'Ana',
    identificacion,
    conflictos: { x: { campo: 'identificacion' } },
  });
  const constantes = new ConstantesService();
  constantes.set(CONSTANTES.TIPOS_IDENTIFICACION, tipos);
  const datos = { actualizarUsuario: vi.fn().mockResolvedValue({}) };
  // Does nothing until a dialog is opened, so closing without one is harmless in these tests.
  let cerrarDialogo: () => void = () => undefined;
  // onWillDismiss() returns a pending promise and stores its resolver; closeModal() below calls
  // that resolver, which is how a close reaches the component's cerrar_modal emission.
  const dialogo = { onWillDismiss: () => new Promise<void>((listo) => (cerrarDialogo = listo)) };
  const modal = {
    openModal: vi.fn().mockResolvedValue(dialogo),
    closeModal: vi.fn(async () => cerrarDialogo()),
  };
  const snackbar = { mostrar: vi.fn().mockResolvedValue({}) };
  // The same 'es-MX' goes to Transloco and to LocationService, since the texts depend on the one
  // and the contact address on the other.
  TestBed.configureTestingModule({
    imports: [HostModule, crearTranslocoTesting({}, 'es-MX')],
    providers: [
      provideZoneChangeDetection(),
      { provide: ConstantesService, useValue: constantes },
      { provide: UserService, useValue: { user } },
      { provide: DatosService, useValue: datos },
      { provide: ModalService, useValue: modal },
      { provide: SnackbarService, useValue: snackbar },
      { provide: LocationService, useValue: { lang: 'es-MX' } },
      {
        provide: NativeService,
        useValue: { isPlatformAndroid: () => false, getPlatform: () => 'web' },
      },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // The first pass runs ngOnInit, which loads the types and selects the first one.
  fixture.detectChanges();
  const host = fixture.componentInstance;
  const componente = host.modal;
  // Uses the latest openModal call, so it throws when nothing has been opened.
  const dibujar = () => {
    host.cuerpo = modal.openModal.mock.calls.at(-1)![0].component_props.body_template;
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  // Leaving out the type keeps the one already chosen, which after abrirModal() is the first in
  // the list.
  const escribir = (numero: string, tipo?: string) => {
    if (tipo) componente.formulario.controls.tipo_identificacion.setValue(tipo);
    componente.formulario.controls.id_identificacion.setValue(numero);
  };
  return { fixture, host, componente, user, datos, modal, snackbar, dibujar, escribir };
}

describe('ModalEditarIdentificacionComponent', () => {
  it('a first entry with one type: no title, no type panel, the field labelled by the type; saving leaves one correction', async () => {
    const { componente, modal, dibujar, escribir, datos, user, host } = crear(null);
    await componente.abrirModal();
    expect(modal.openModal.mock.calls[0][0].component_props.titulo).toBe('');
    const vista = dibujar();
    expect(vista.querySelector('[data-test="identificacion-tipo"]')).toBeNull();
    // The asterisk is taken out before comparing, so that only the label's own text counts.
    expect(
      vista
        .querySelector('[data-test="identificacion-numero"] label')
        ?.textContent?.replace('*', '')
        .trim(),
    ).toBe('DNI');
    escribir('30123456');
    await componente.confirmar();
    const enviado = datos.actualizarUsuario.mock.calls[0][0] as User;
    // A copy travels to the service, so a refused save cannot leave the session's user half
    // changed.
    expect(enviado).not.toBe(user);
    // There was no earlier identification, so the saved one still allows a correction.
    expect(enviado.identificacion).toEqual({ id: '30123456', tipo: 'dni', permitir_cambio: true });
    expect(user.identificacion).toEqual({ id: '30123456', tipo: 'dni', permitir_cambio: true });
    expect(user.conflictos).toBeNull();
    // The save is announced before the dialog closes; 'cerrar' comes from the dismissal promise
    // that closeModal() resolves.
    expect(host.eventos).toEqual(['actualizar', 'cerrar']);
  });

  it('a correction titled "Advertencia": the same number and type shows the alert and sends nothing; another sends permitir_cambio false', async () => {
    const { componente, modal, escribir, datos, snackbar } = crear(
      { id: '30123456', tipo: 'dni', permitir_cambio: true },
      [DNI, PASAPORTE],
    );
    await componente.abrirModal();
    expect(modal.openModal.mock.calls[0][0].component_props.titulo).toBe('Advertencia');
    // Number and type both match the stored ones, so the check before the write stops it and only
    // the alert appears.
    escribir('30123456', 'dni');
    await componente.confirmar();
    expect(snackbar.mostrar).toHaveBeenCalledWith({
      type: 'alerta',
      title: 'La identificación ingresada es igual a la anterior',
    });
    expect(datos.actualizarUsuario).not.toHaveBeenCalled();
    // One digit differs and the type stays 'dni', which is enough to count as a change.
    escribir('30123457');
    await componente.confirmar();
    // This save uses up the one correction: a previous identification exists, so the flag goes out
    // as false.
    expect((datos.actualizarUsuario.mock.calls[0][0] as User).identificacion?.permitir_cambio).toBe(
      false,
    );
  });

  it('with no correction left: "Aviso", the edition\'s contact address, and "Cerrar" closes and emits cerrar_modal', async () => {
    const { componente, modal, dibujar, host } = crear({
      id: '30123456',
      tipo: 'dni',
      permitir_cambio: false,
    });
    await componente.abrirModal();
    expect(modal.openModal.mock.calls[0][0].component_props.titulo).toBe('Aviso');
    const vista = dibujar();
    expect(vista.querySelector('[data-test="identificacion-correo"]')?.textContent?.trim()).toBe(
      'ayuda@zelmora.example',
    );
    expect(vista.querySelectorAll('.qv-modal-editar-identificacion__requisito')).toHaveLength(5);
    (vista.querySelector('[data-test="identificacion-cerrar"]') as HTMLElement).click();
    // The click's handler cannot be awaited from here; these turns let the dismissal promise
    // settle and its callback emit.
    await Promise.resolve();
    await Promise.resolve();
    expect(host.eventos).toEqual(['cerrar']);
  });

  it('another type switches the rules at once: a number that breaks them shows its message', async () => {
    // PASAPORTE comes first, so it is the type the form starts with.
    const { componente, escribir, fixture, dibujar } = crear(null, [PASAPORTE, DNI]);
    await componente.abrirModal();
    dibujar();
    escribir('AB12');
    expect(componente.formulario.valid).toBe(true);
    componente.formulario.controls.tipo_identificacion.setValue('dni');
    // The component only stores the new rules; this pass lets the template's bindings hand them on
    // to the number field.
    fixture.detectChanges();
    const control = componente.formulario.controls.id_identificacion;
    expect(control.errors).toHaveProperty('pattern');
    // The control counts as touched although nobody left the field, so the message for the old
    // number shows straight away.
    expect(control.touched).toBe(true);
  });

  it('a refused save keeps the dialog open with what was typed', async () => {
    const { componente, escribir, datos, host, user } = crear(null);
    // The rejection does not escape confirmar(), so the awaited call below resolves, but the
    // success steps are skipped.
    datos.actualizarUsuario.mockRejectedValueOnce({ detail: 'No' });
    await componente.abrirModal();
    escribir('30123456');
    await componente.confirmar();
    expect(user.identificacion).toBeNull();
    expect(host.eventos).toEqual([]);
    expect(componente.formulario.controls.id_identificacion.value).toBe('30123456');
  });

  it('without identification types nothing opens', async () => {
    // An empty list makes abrirModal() return before it resets the form or asks for a dialog.
    const { componente, modal } = crear(null, []);
    await componente.abrirModal();
    expect(modal.openModal).not.toHaveBeenCalled();
  });

  it('a second tap while the save and the closing are on their way sends nothing more', async () => {
    const { componente, escribir, datos, modal } = crear(null);
    await componente.abrirModal();
    escribir('30123456');
    // Filled in once the service is called; the test holds the save open until it calls this.
    let responder!: () => void;
    datos.actualizarUsuario.mockImplementationOnce(
      () => new Promise<void>((listo) => (responder = listo)),
    );
    const primera = componente.confirmar();
    // The first save is still pending, so this call returns without a second request and without
    // waiting for the first.
    await componente.confirmar();
    responder();
    await primera;
    expect(datos.actualizarUsuario).toHaveBeenCalledTimes(1);
    expect(modal.closeModal).toHaveBeenCalledTimes(1);
  });
});
