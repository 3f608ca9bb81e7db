/*
 * Declares and exports the empty state, so that modules importing this one can place it in their
 * templates.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { EmptyStateComponent } from './empty-state.component';

@NgModule({
  declarations: [EmptyStateComponent],
  imports: [CommonModule, IonicModule],
  exports: [EmptyStateComponent],
})
export class EmptyStateModule {}
