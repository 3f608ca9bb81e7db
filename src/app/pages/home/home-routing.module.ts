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
 * the coupon kept in memory); the other expense pages need one.
 */
const routes: Routes = [
  {
    path: 'cupon-expensa',
    loadChildren: () =>
      import('../expenses/cupon-expensa/cupon-expensa.module').then(
        (m) => m.CuponExpensaPageModule,
      ),
  },
  pendiente('deudas-intereses', 'Deudas e intereses', OFFLINE),
  pendiente('estado-cuenta', 'Estado de cuenta', OFFLINE),
  pendiente('informar-pago', 'Informar pago', OFFLINE),
  pendiente('mis-informes', 'Mis informes', OFFLINE),
  {
    path: 'gastos-consorcio',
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
