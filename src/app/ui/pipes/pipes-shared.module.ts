import { NgModule } from '@angular/core';
import { PipesModule } from './pipes.module';

/** Carries the date and document pipes to every module that imports it. */
@NgModule({
  imports: [PipesModule],
  exports: [PipesModule],
})
export class PipesSharedModule {}
