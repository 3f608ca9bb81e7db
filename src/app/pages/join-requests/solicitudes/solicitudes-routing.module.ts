import { NgModule, inject } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NoAdministradorGuard } from '../../../core/guards/no-administrador.guard';
import { SolicitudesPage } from './solicitudes.page';

/** The title page, on the request steps whose pages are not in this build. */
const placeholder = () =>
  import('../../../core/placeholder/placeholder.module').then((m) => m.PlaceholderPageModule);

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
  { path: 'resumen', loadChildren: placeholder, data: { titulo: 'Resumen' } },
  { path: 'detalle', loadChildren: placeholder, data: { titulo: 'Detalle de solicitud' } },
  { path: 'datos', loadChildren: placeholder, data: { titulo: 'Tus datos' } },
  { path: 'codigo', loadChildren: placeholder, data: { titulo: 'Verificación' } },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SolicitudesPageRoutingModule {}
