/*
 * Bundles the key-value list, its row and the attribute directives that mark columns and options.
 * They have to be exported along with the components: in an importing template, an attribute whose
 * directive is absent would have no effect.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { ListaItemComponent } from './lista-item.component';
import { ListaComponent } from './lista.component';
import {
  AccionableDirective,
  BoldDirective,
  FilasAlternadasDirective,
  TextoDerechaDirective,
  TextoIzquierdaDirective,
} from './lista.directives';

const DECLARACIONES = [
  ListaComponent,
  ListaItemComponent,
  FilasAlternadasDirective,
  TextoIzquierdaDirective,
  TextoDerechaDirective,
  BoldDirective,
  AccionableDirective,
];

@NgModule({
  declarations: DECLARACIONES,
  imports: [CommonModule, IonicModule],
  exports: DECLARACIONES,
})
export class ListaModule {}
