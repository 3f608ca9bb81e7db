/*
 * Maps the addresses below the tabs shell to page modules that load on demand, with TabsPage as
 * the parent component that stays in place while its children change. Routes that depend on the
 * connection ask OfflineGuard twice, while the address is being matched and again before
 * activation; "mas", "home", "offline" and "preguntas-frecuentes" carry no guard here. The `data`
 * mark on the routes with a fetched module is for the preloading strategy, not for the pages. An
 * empty child path ends on the home tab.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OfflineGuard } from '../guards/offline.guard';
import { VisitasGuard } from '../guards/visitas.guard';
import { cargarTextosConModulo } from '../i18n/textos-con-modulo';
import { PRECARGA } from '../navigation/precarga-rutas.strategy';
import { OfflinePageModule } from '../offline/offline.module';
import { TabsPage } from './tabs.page';

/**
 * Shared by `canMatch` and `canActivate`. `canMatch` is asked before `loadChildren`, so a refusal
 * there comes before the module is requested; it does not hold back the router's preloading, as
 * `canLoad` would.
 */
const OFFLINE = [OfflineGuard];

// Every tab's module is fetched ahead once a user has signed in (`PRECARGA.SESION`).
const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'visitas',
        // The only tab with a second guard. When both refuse, the router takes the result of the
        // one listed first, so the order of the array matters.
        loadChildren: () =>
          import('../../pages/visits/visitas/visitas.module').then((m) => m.VisitasPageModule),
        canMatch: OFFLINE,
        canActivate: [OfflineGuard, VisitasGuard],
        data: PRECARGA.SESION,
      },
      {
        path: 'comunicados',
        loadChildren: () =>
          import('../../pages/communications/comunicados/comunicados.module').then(
            (m) => m.ComunicadosPageModule,
          ),
        canMatch: OFFLINE,
        canActivate: OFFLINE,
        data: PRECARGA.SESION,
      },
      {
        path: 'reservas',
        loadChildren: () =>
          import('../../pages/reservations/reservas/reservas.module').then(
            (m) => m.ReservasPageModule,
          ),
        canMatch: OFFLINE,
        canActivate: OFFLINE,
        data: PRECARGA.SESION,
      },
      {
        path: 'reclamos',
        loadChildren: () =>
          import('../../pages/claims/reclamos/reclamos.module').then((m) => m.ReclamosPageModule),
        canMatch: OFFLINE,
        canActivate: OFFLINE,
        data: PRECARGA.SESION,
      },
      {
        path: 'mas',
        // Opens without asking OfflineGuard, unlike its neighbours that carry OFFLINE.
        loadChildren: () => import('../../pages/mas/mas/mas.module').then((m) => m.MasPageModule),
        data: PRECARGA.SESION,
      },
      {
        path: 'votaciones',
        loadChildren: () =>
          import('../../pages/votes/votaciones/votaciones.module').then(
            (m) => m.VotacionesPageModule,
          ),
        canMatch: OFFLINE,
        canActivate: OFFLINE,
        data: PRECARGA.SESION,
      },
      {
        path: 'agenda',
        loadChildren: () =>
          import('../../pages/agenda/agenda/agenda.module').then((m) => m.AgendaPageModule),
        canMatch: OFFLINE,
        canActivate: OFFLINE,
        data: PRECARGA.SESION,
      },
      {
        path: 'asambleas',
        loadChildren: () =>
          import('../../pages/assemblies/asambleas/asambleas.module').then(
            (m) => m.AsambleasPageModule,
          ),
        canMatch: OFFLINE,
        canActivate: OFFLINE,
        data: PRECARGA.SESION,
      },
      {
        path: 'home',
        // The landing: its texts load with its module, not after it.
        loadChildren: () => {
          // Called before the import so that both fetches run side by side. Its result is not
          // used: the route waits only for the module.
          cargarTextosConModulo('home', 'opcionesPago');
          return import('../../pages/home/home.module').then((m) => m.HomePageModule);
        },
        data: PRECARGA.SESION,
      },
      // The page for a lost connection comes with the tabs: it must open without the network.
      { path: 'offline', loadChildren: () => OfflinePageModule },
      {
        path: 'mi-unidad',
        loadChildren: () =>
          import('../../pages/membership/mi-unidad/mi-unidad.module').then(
            (m) => m.MiUnidadPageModule,
          ),
        canMatch: OFFLINE,
        canActivate: OFFLINE,
        data: PRECARGA.SESION,
      },
      {
        path: 'archivos',
        loadChildren: () =>
          import('../../pages/archivos/archivos/archivos.module').then((m) => m.ArchivosPageModule),
        canMatch: OFFLINE,
        canActivate: OFFLINE,
        data: PRECARGA.SESION,
      },
      {
        path: 'preguntas-frecuentes',
        // Also without guards, so an address here is matched and activated without OfflineGuard
        // being asked.
        loadChildren: () =>
          import('../../pages/preguntas-frecuentes/preguntas-frecuentes/preguntas-frecuentes.module').then(
            (m) => m.PreguntasFrecuentesPageModule,
          ),
        data: PRECARGA.SESION,
      },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
];

/**
 * `forChild` adds the routes without providing the router a second time. The paths are relative to
 * where this module is mounted, but the redirect to "/tabs/home" is absolute, so moving the mount
 * point means changing it too.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
