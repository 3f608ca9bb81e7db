/*
 * Maps the paths of the join-requests area: the empty path shows the list page once its guard
 * agrees, and the others fetch their own module through a dynamic import when first visited. The
 * paths are relative, so the parent route decides the prefix in front of them.
 */
import { NgModule, inject } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NoAdministradorGuard } from '../../../core/guards/no-administrador.guard';
import { SolicitudesPage } from './solicitudes.page';

/**
 * The guard is wrapped in an arrow because the router runs guard functions in an injection
 * context, which inject needs.
 */
const routes: Routes = [
  {
    path: '',
    component: SolicitudesPage,
    canActivate: [() => inject(NoAdministradorGuard).canActivate()],
  },
  {
    path: 'alta',
    loadChildren: () =>
      import('../solicitud-alta/solicitud-alta.module').then((m) => m.SolicitudAltaPageModule),
  },
  {
    path: 'resumen',
    loadChildren: () =>
      import('../solicitud-resumen/solicitud-resumen.module').then(
        (m) => m.SolicitudResumenPageModule,
      ),
  },
  {
    path: 'detalle',
    loadChildren: () =>
      import('../solicitud-detalle/solicitud-detalle.module').then(
        (m) => m.SolicitudDetallePageModule,
      ),
  },
  {
    path: 'datos',
    loadChildren: () =>
      import('../solicitud-datos/solicitud-datos.module').then((m) => m.SolicitudDatosPageModule),
  },
  {
    path: 'codigo',
    loadChildren: () =>
      import('../solicitud-codigo/solicitud-codigo.module').then(
        (m) => m.SolicitudCodigoPageModule,
      ),
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SolicitudesPageRoutingModule {}
