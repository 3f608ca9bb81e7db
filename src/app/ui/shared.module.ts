import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule } from '@jsverse/transloco';
import { AdjuntosModule } from './adjunto/adjuntos.module';
import { CalendarModule } from './calendar/calendar.module';
import { CargaModule } from './carga/carga.module';
import { CardListModule } from './card/card-list.module';
import { CardModule } from './card/card.module';
import { CarruselModule } from './carousel/carrusel.module';
import { ChatModule } from './chat/chat.module';
import { ChipsFiltroModule } from './chips-filtro/chips-filtro.module';
import { ContenidoModule } from './contenido/contenido.module';
import { CtaModule } from './cta/cta.module';
import { EmptyStateModule } from './empty-state/empty-state.module';
import { FiltroFechasModule } from './filtro-fechas/filtro-fechas.module';
import { FiltroModule } from './filtro/filtro.module';
import { HeaderModule } from './header/header.module';
import { HtmlDatosModule } from './html-datos/html-datos.module';
import { InfoModule } from './info/info.module';
import { InputDatepickerModule } from './input-datepicker/input-datepicker.module';
import { InputPanelModule } from './input-panel/input-panel.module';
import { InputModule } from './input/input.module';
import { ItemAccionableModule } from './item-accionable/item-accionable.module';
import { ListaModule } from './lista/lista.module';
import { ModalAdministracionModule } from './modal-info-adm/modal-administracion.module';
import { ModalStepperModule } from './modal-stepper/modal-stepper.module';
import { ModalModule } from './modal/modal.module';
import { PanelModule } from './panel/panel.module';
import { PasswordRevealModule } from './password-reveal/password-reveal.module';
import { PipesSharedModule } from './pipes/pipes-shared.module';
import { TextoHtmlPipeModule } from './pipes/texto-html-pipe.module';
import { StepperModule } from './stepper/stepper.module';
import { TimelineModule } from './timeline/timeline.module';
import { UiBaseModule } from './ui-base.module';

/** The kit's modules that every page receives. */
const KIT = [
  CalendarModule,
  CtaModule,
  CardModule,
  EmptyStateModule,
  InputDatepickerModule,
  InputPanelModule,
  ModalModule,
  CardListModule,
  CarruselModule,
  ItemAccionableModule,
  InfoModule,
  AdjuntosModule,
  ListaModule,
  TimelineModule,
  PanelModule,
  FiltroModule,
  HeaderModule,
  PasswordRevealModule,
  StepperModule,
  ModalStepperModule,
  ModalAdministracionModule,
  TextoHtmlPipeModule,
  HtmlDatosModule,
  CargaModule,
  FiltroFechasModule,
  ContenidoModule,
  ChipsFiltroModule,
];

/**
 * What a page module imports to get the whole kit. Its selects open their option sheets in the
 * "light" variant. The screen framework, common, forms and translation modules are not passed
 * on: each page module imports those itself.
 */
@NgModule({
  imports: [
    IonicModule,
    PipesSharedModule,
    UiBaseModule,
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    TranslocoModule,
    InputModule.forRoot({ select_css_class: 'light' }),
    ...KIT,
  ],
  // The chat view is passed on without being imported here: only the pages that show it use it.
  exports: [PipesSharedModule, InputModule, ChatModule, ...KIT],
})
export class SharedModule {}
