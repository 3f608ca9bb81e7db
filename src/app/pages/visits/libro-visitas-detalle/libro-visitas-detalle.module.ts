import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { CardRegistroComponent } from './card-registro/card-registro.component';
import { LibroVisitasDetallePageRoutingModule } from './libro-visitas-detalle-routing.module';
import { LibroVisitasDetallePage } from './libro-visitas-detalle.page';

/** The visit page, with the visitor book's texts. */
@NgModule({
  declarations: [LibroVisitasDetallePage, CardRegistroComponent],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    SharedModule,
    LibroVisitasDetallePageRoutingModule,
  ],
  providers: [provideTranslocoScope('libroVisitas')],
})
export class LibroVisitasDetallePageModule {}
