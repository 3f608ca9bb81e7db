import { CommonModule } from '@angular/common';
import { Injector, NgModule, ViewContainerRef, createNgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule } from '@jsverse/transloco';
import { AdjuntosModule } from '../../../ui/adjunto/adjuntos.module';
import { CardModule } from '../../../ui/card/card.module';
import { CargaModule } from '../../../ui/carga/carga.module';
import { PipesModule } from '../../../ui/pipes/pipes.module';
import { ModalSolicitudAutorizacionComponent } from './modal-solicitud-autorizacion.component';

/**
 * The answer to the gate's entry requests. The root places it once, loaded after the first
 * screen; its texts are the root ones.
 */
@NgModule({
  declarations: [ModalSolicitudAutorizacionComponent],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    CardModule,
    AdjuntosModule,
    PipesModule,
    CargaModule,
  ],
  exports: [ModalSolicitudAutorizacionComponent],
})
export class ModalSolicitudAutorizacionModule {}

/** Places the dialog in the root's container, where it stays for the life of the app. */
export function colocarModalSolicitudAutorizacion(
  contenedor: ViewContainerRef,
  injector: Injector,
): void {
  const modulo = createNgModule(ModalSolicitudAutorizacionModule, injector);
  contenedor.createComponent(ModalSolicitudAutorizacionComponent, { ngModuleRef: modulo });
}
