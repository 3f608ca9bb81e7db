/*
 * Maps the empty path to the unit page, which arrives with this module, and five child paths to
 * dynamic imports, so the code of each child page is fetched on its first visit. Every import
 * resolves to the module class that the router then sets up.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MiUnidadVisitasPage } from './mi-unidad-visitas.page';

/** The unit page and the household pages below it, each loaded when first opened. */
const routes: Routes = [
  { path: '', component: MiUnidadVisitasPage },
  {
    path: 'listado',
    loadChildren: () => import('../listado/listado.module').then((m) => m.ListadoPageModule),
  },
  {
    path: 'residente',
    loadChildren: () =>
      import('../residente-detalle/residente-detalle.module').then(
        (m) => m.ResidenteDetallePageModule,
      ),
  },
  {
    path: 'vehiculo',
    loadChildren: () =>
      import('../vehiculo-detalle/vehiculo-detalle.module').then(
        (m) => m.VehiculoDetallePageModule,
      ),
  },
  {
    path: 'mascota',
    loadChildren: () =>
      import('../mascota-detalle/mascota-detalle.module').then((m) => m.MascotaDetallePageModule),
  },
  {
    path: 'geolocalizacion',
    loadChildren: () =>
      import('../geolocalizacion/geolocalizacion.module').then((m) => m.GeolocalizacionPageModule),
  },
];

/**
 * forChild adds these routes to the running router without creating a second one.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MiUnidadVisitasPageRoutingModule {}
