import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { ListaVirtualModule } from '../../../ui/lista-virtual/lista-virtual.module';
import { SharedModule } from '../../../ui/shared.module';
import { LibroVisitasPageRoutingModule } from './libro-visitas-routing.module';
import { LibroVisitasPage } from './libro-visitas.page';
import {
  ModalFiltrosComponent,
  SCOPE_LIBRO_VISITAS,
} from './modal-filtros/modal-filtros.component';
import { VisitaComponent } from './visita/visita.component';

/** The visitor book; its texts serve the visit page too. */
@NgModule({
  declarations: [LibroVisitasPage, VisitaComponent, ModalFiltrosComponent],
  imports: [
    CommonModule,
    IonicModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    ListaVirtualModule,
    LibroVisitasPageRoutingModule,
  ],
  providers: [provideTranslocoScope(SCOPE_LIBRO_VISITAS)],
})
export class LibroVisitasPageModule {}
