import { CommonModule } from '@angular/common';
import { ComponentRef, Injector, NgModule, ViewContainerRef, createNgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule } from '@jsverse/transloco';
import { IdentificacionModule } from '../../../ui/identificacion/identificacion.module';
import { SharedModule } from '../../../ui/shared.module';
import { ModalAdministradorImpersonacionComponent } from './modal-administrador-impersonacion.component';

/**
 * The administrator's resident picker, apart from the home's module: residents never open it,
 * so the home loads it the first time it is shown. Its texts are the home's.
 */
@NgModule({
  declarations: [ModalAdministradorImpersonacionComponent],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    FormsModule,
    ReactiveFormsModule,
    SharedModule,
    IdentificacionModule,
  ],
  exports: [ModalAdministradorImpersonacionComponent],
})
export class ModalAdministradorImpersonacionModule {}

/** Places the picker in the home's container, where it stays for the life of the page. */
export function colocarModalImpersonacion(
  contenedor: ViewContainerRef,
  injector: Injector,
): ComponentRef<ModalAdministradorImpersonacionComponent> {
  const modulo = createNgModule(ModalAdministradorImpersonacionModule, injector);
  return contenedor.createComponent(ModalAdministradorImpersonacionComponent, {
    ngModuleRef: modulo,
  });
}
