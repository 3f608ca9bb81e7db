import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule } from '@jsverse/transloco';
import { EmptyStateModule } from '../empty-state/empty-state.module';
import { EscrituraDirective } from './escritura.directive';
import { FalloCargaComponent } from './fallo-carga.component';
import { LlenarPantallaDirective } from './llenar-pantalla.directive';

/** The screens' shared load and write pieces: the failure view, the write guard's directive and the list's screen filler. */
@NgModule({
  declarations: [EscrituraDirective, FalloCargaComponent, LlenarPantallaDirective],
  imports: [CommonModule, IonicModule, TranslocoModule, EmptyStateModule],
  exports: [EscrituraDirective, FalloCargaComponent, LlenarPantallaDirective],
})
export class CargaModule {}
