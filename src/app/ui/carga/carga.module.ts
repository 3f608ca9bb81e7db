import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule } from '@jsverse/transloco';
import { EmptyStateModule } from '../empty-state/empty-state.module';
import { EscrituraDirective } from './escritura.directive';
import { FalloCargaComponent } from './fallo-carga.component';

/** The screens' shared load and write pieces: the failure view and the write guard's directive. */
@NgModule({
  declarations: [EscrituraDirective, FalloCargaComponent],
  imports: [CommonModule, IonicModule, TranslocoModule, EmptyStateModule],
  exports: [EscrituraDirective, FalloCargaComponent],
})
export class CargaModule {}
