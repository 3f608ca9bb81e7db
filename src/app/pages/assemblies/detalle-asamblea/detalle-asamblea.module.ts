import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { CapitalizePipe } from '../../../ui/pipes/capitalize.pipe';
import { SharedModule } from '../../../ui/shared.module';
import { DetalleAsambleaPageRoutingModule } from './detalle-asamblea-routing.module';
import { DetalleAsambleaPage } from './detalle-asamblea.page';

/** One assembly of the current unit. */
@NgModule({
  declarations: [DetalleAsambleaPage],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    SharedModule,
    CapitalizePipe,
    DetalleAsambleaPageRoutingModule,
  ],
  providers: [provideTranslocoScope('detalleAsamblea')],
})
export class DetalleAsambleaPageModule {}
