import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { ListaVirtualModule } from '../../../ui/lista-virtual/lista-virtual.module';
import { SharedModule } from '../../../ui/shared.module';
import { ComunicadosPageRoutingModule } from './comunicados-routing.module';
import { ComunicadosPage, SCOPE_COMUNICADOS } from './comunicados.page';
import { ComunicadoFilaComponent } from './fila/comunicado-fila.component';
import { cargarTextosConModulo } from '../../../core/i18n/textos-con-modulo';

/** The communications tab; its texts serve the detail too. */
@NgModule({
  declarations: [ComunicadosPage, ComunicadoFilaComponent],
  imports: [
    CommonModule,
    IonicModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    ListaVirtualModule,
    ComunicadosPageRoutingModule,
  ],
  providers: [provideTranslocoScope(SCOPE_COMUNICADOS)],
})
export class ComunicadosPageModule {
  // The module is created when its route is fetched ahead: its texts come then, not after the tap.
  constructor() {
    cargarTextosConModulo(SCOPE_COMUNICADOS);
  }
}
