/*
 * Bundles the deletion page with what its template uses. Importing the routing module means that
 * loading this one also registers the page's route.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { FormatMontoPipe } from '../../../ui/pipes/format-monto.pipe';
import { SharedModule } from '../../../ui/shared.module';
import { EliminarCuentaPageRoutingModule } from './eliminar-cuenta-routing.module';
import { EliminarCuentaPage } from './eliminar-cuenta.page';

/**
 * FormatMontoPipe goes under imports, not declarations: Angular accepts a pipe there when it is
 * standalone.
 */
@NgModule({
  declarations: [EliminarCuentaPage],
  imports: [
    CommonModule,
    IonicModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    FormatMontoPipe,
    EliminarCuentaPageRoutingModule,
  ],
  providers: [provideTranslocoScope('eliminarCuenta')],
})
export class EliminarCuentaPageModule {}
