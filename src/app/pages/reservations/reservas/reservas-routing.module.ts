/*
 * Routes of the reservations feature: the empty path shows ReservasPage from this bundle, while
 * the other pages sit under it and load their modules on demand.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ReservasPage } from './reservas.page';

/** The reservations tab and, below it, the feature's other pages. */
const routes: Routes = [
  { path: '', component: ReservasPage },
  {
    path: 'seleccion-dia',
    // The import runs when the path is first visited or preloaded; a static import of that module
    // would pull its page into this bundle.
    loadChildren: () =>
      import('../seleccion-dia/seleccion-dia.module').then((m) => m.SeleccionDiaPageModule),
  },
  {
    path: 'reservar-amenity-confirmacion',
    loadChildren: () =>
      import('../reservar-amenity-confirmacion/reservar-amenity-confirmacion.module').then(
        (m) => m.ReservarAmenityConfirmacionPageModule,
      ),
  },
  {
    path: 'mis-reservas',
    loadChildren: () =>
      import('../mis-reservas/mis-reservas.module').then((m) => m.MisReservasPageModule),
  },
  {
    path: 'historial',
    loadChildren: () => import('../historial/historial.module').then((m) => m.HistorialPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ReservasPageRoutingModule {}
