import { CommonModule } from '@angular/common';
import { Injector, NgModule, ViewContainerRef, createNgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule } from '@jsverse/transloco';
import { CargaModule } from '../../../ui/carga/carga.module';
import { CtaModule } from '../../../ui/cta/cta.module';
import { HtmlDatosModule } from '../../../ui/html-datos/html-datos.module';
import { ModalStepperModule } from '../../../ui/modal-stepper/modal-stepper.module';
import { TextoHtmlPipeModule } from '../../../ui/pipes/texto-html-pipe.module';
import { ModalAsistenciaAsambleaComponent } from './modal-asistencia-asamblea.component';

/**
 * The attendance prompt. The root places it once, loaded after the first screen; its texts
 * are the root ones.
 */
@NgModule({
  declarations: [ModalAsistenciaAsambleaComponent],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    CargaModule,
    CtaModule,
    HtmlDatosModule,
    TextoHtmlPipeModule,
    ModalStepperModule,
  ],
  exports: [ModalAsistenciaAsambleaComponent],
})
export class ModalAsistenciaAsambleaModule {}

/** Places the prompt in the root's container, where it stays for the life of the app. */
export function colocarModalAsistencia(contenedor: ViewContainerRef, injector: Injector): void {
  const modulo = createNgModule(ModalAsistenciaAsambleaModule, injector);
  contenedor.createComponent(ModalAsistenciaAsambleaComponent, { ngModuleRef: modulo });
}
