/*
 * Assembles the kit page from its section components and the UI modules they draw on. Angular
 * checks a template against the module that declares its component, so a section can use only
 * elements, directives and pipes that come in through the imports here; a section that shows a new
 * UI element needs that element's module added. The empty path opens KitPage, and a second path
 * loads the account editors on demand. Texts are looked up in the kit translation scope.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { ReactiveFormsModule } from '@angular/forms';
import { CtaModule } from '../../ui/cta/cta.module';
import { EmptyStateModule } from '../../ui/empty-state/empty-state.module';
import { FiltroModule } from '../../ui/filtro/filtro.module';
import { InputModule } from '../../ui/input/input.module';
import { CardListModule } from '../../ui/card/card-list.module';
import { CardModule } from '../../ui/card/card.module';
import { CarruselModule } from '../../ui/carousel/carrusel.module';
import { ItemAccionableModule } from '../../ui/item-accionable/item-accionable.module';
import { ListaModule } from '../../ui/lista/lista.module';
import { TimelineModule } from '../../ui/timeline/timeline.module';
import { InfoModule } from '../../ui/info/info.module';
import { ModalStepperModule } from '../../ui/modal-stepper/modal-stepper.module';
import { ModalModule } from '../../ui/modal/modal.module';
import { InputArchivoModule } from '../../ui/input-archivo/input-archivo.module';
import { AdjuntosModule } from '../../ui/adjunto/adjuntos.module';
import { CalendarModule } from '../../ui/calendar/calendar.module';
import { InputDatepickerModule } from '../../ui/input-datepicker/input-datepicker.module';
import { InputPanelModule } from '../../ui/input-panel/input-panel.module';
import { PanelModule } from '../../ui/panel/panel.module';
import { ChatModule } from '../../ui/chat/chat.module';
import { HtmlDatosModule } from '../../ui/html-datos/html-datos.module';
import { KitPage } from './kit.page';
import { KitChatComponent } from './secciones/kit-chat.component';
import { KitHtmlComponent } from './secciones/kit-html.component';
import { KitOpcionesPagoComponent } from './secciones/kit-opciones-pago.component';
import { KitFechasComponent } from './secciones/kit-fechas.component';
import { KitVariosComponent } from './secciones/kit-varios.component';
import { HeaderModule } from '../../ui/header/header.module';
import { PasswordRevealModule } from '../../ui/password-reveal/password-reveal.module';
import { StepperModule } from '../../ui/stepper/stepper.module';
import { ModalAdministracionModule } from '../../ui/modal-info-adm/modal-administracion.module';
import { PipesSharedModule } from '../../ui/pipes/pipes-shared.module';
import { FormatMontoPipe } from '../../ui/pipes/format-monto.pipe';
import { KitArchivosComponent } from './secciones/kit-archivos.component';
import { KitAdjuntosComponent } from './secciones/kit-adjuntos.component';
import { KitDialogosComponent } from './secciones/kit-dialogos.component';
import { KitListasComponent } from './secciones/kit-listas.component';
import { KitAuthComponent } from './secciones/kit-auth.component';
import { KitFormulariosComponent } from './secciones/kit-formularios.component';
import { KitReservasComponent } from './secciones/kit-reservas.component';

/**
 * Nothing is exported, so the sections can be used only in templates of components declared here.
 * Angular allows a component in the declarations of a single NgModule, so a section moved to
 * another module has to leave this list. FormatMontoPipe stands among the imports and not the
 * declarations, which Angular accepts only for a standalone pipe. InputModule comes in through
 * forRoot, which hands over the select_css_class setting together with the module; importing the
 * bare class would leave the setting out.
 */
@NgModule({
  declarations: [
    KitPage,
    KitChatComponent,
    KitFormulariosComponent,
    KitAuthComponent,
    KitListasComponent,
    KitDialogosComponent,
    KitArchivosComponent,
    KitAdjuntosComponent,
    KitFechasComponent,
    KitVariosComponent,
    KitHtmlComponent,
    KitOpcionesPagoComponent,
    KitReservasComponent,
  ],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    ReactiveFormsModule,
    InputModule.forRoot({ select_css_class: 'light' }),
    CtaModule,
    EmptyStateModule,
    FiltroModule,
    CardModule,
    CardListModule,
    ItemAccionableModule,
    ListaModule,
    TimelineModule,
    CarruselModule,
    InfoModule,
    ModalModule,
    ModalStepperModule,
    InputArchivoModule,
    AdjuntosModule,
    CalendarModule,
    InputDatepickerModule,
    PanelModule,
    InputPanelModule,
    HeaderModule,
    PasswordRevealModule,
    StepperModule,
    ModalAdministracionModule,
    PipesSharedModule,
    FormatMontoPipe,
    ChatModule,
    HtmlDatosModule,
    RouterModule.forChild([
      { path: '', component: KitPage },
      // The account editors, until the pages that host them are built.
      {
        path: 'editores',
        // The import runs on the first visit to this path, so opening the kit alone does not fetch
        // the editors. The path is relative to the route under which the kit is mounted, and what
        // appears below it is decided by the routes of the loaded module.
        loadChildren: () =>
          import('../account/anfitrion-editores/anfitrion-editores.module').then(
            (m) => m.AnfitrionEditoresPageModule,
          ),
      },
    ]),
  ],
  providers: [provideTranslocoScope('kit')],
})
export class KitPageModule {}
