import { NgModule } from '@angular/core';
import { Route, RouterModule, Routes } from '@angular/router';
import { OfflineGuard } from '../../core/guards/offline.guard';
import { PRECARGA } from '../../core/navigation/precarga-rutas.strategy';
import { HomePage } from './home-page/home.page';

const placeholder = () =>
  import('../../core/placeholder/placeholder.module').then((m) => m.PlaceholderPageModule);

/** A child route whose page is not in this build: the title page with the route's `titulo`. */
const pendiente = (
  path: string,
  titulo: string,
  canActivate: Route['canActivate'] = [],
): Route => ({
  path,
  loadChildren: placeholder,
  canActivate,
  data: { titulo },
});

const OFFLINE = [OfflineGuard];

/**
 * The home tab and the expense pages below it. The coupon opens without a connection (it shows
 * the coupon kept in memory); the other expense pages need one. The pages that check it
 * before matching too are never fetched offline, as their module could not load.
 */
const routes: Routes = [
  {
    path: 'cupon-expensa',
    loadChildren: () =>
      import('../expenses/cupon-expensa/cupon-expensa.module').then(
        (m) => m.CuponExpensaPageModule,
      ),
  },
  {
    path: 'deudas-intereses',
    canMatch: OFFLINE,
    canActivate: OFFLINE,
    loadChildren: () =>
      import('../expenses/deudas-intereses/deudas-intereses.module').then(
        (m) => m.DeudasInteresesPageModule,
      ),
  },
  {
    path: 'estado-cuenta',
    canMatch: OFFLINE,
    canActivate: OFFLINE,
    loadChildren: () =>
      import('../expenses/estado-cuenta/estado-cuenta.module').then(
        (m) => m.EstadoCuentaPageModule,
      ),
  },
  {
    path: 'informar-pago',
    canMatch: OFFLINE,
    canActivate: OFFLINE,
    loadChildren: () =>
      import('../expenses/informar-pago/informar-pago.module').then(
        (m) => m.InformarPagoPageModule,
      ),
  },
  {
    path: 'mis-informes',
    canMatch: OFFLINE,
    canActivate: OFFLINE,
    loadChildren: () =>
      import('../expenses/mis-informes/mis-informes.module').then((m) => m.MisInformesPageModule),
  },
  {
    path: 'gastos-consorcio',
    canMatch: OFFLINE,
    canActivate: OFFLINE,
    loadChildren: () =>
      import('../expenses/gastos-consorcio/gastos-consorcio.module').then(
        (m) => m.GastosConsorcioPageModule,
      ),
  },
  // The tab itself, fetched ahead with the tabs.
  { path: '', component: HomePage, data: { ...PRECARGA.SESION } },
  // Any other path below the tab: the title page of the tab.
  pendiente('**', 'Inicio'),
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class HomePageRoutingModule {}
