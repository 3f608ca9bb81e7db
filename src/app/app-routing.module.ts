import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';
import { Environment } from './core/constants/environment';

/** Component kit page, only in the mock build (development and browser tests). */
const rutasMock: Routes =
  Environment.ENVIRONMENT === 'mock'
    ? [
        {
          path: 'kit',
          loadChildren: () => import('./pages/kit/kit.module').then((m) => m.KitPageModule),
        },
        { path: '', redirectTo: 'kit', pathMatch: 'full' },
      ]
    : [];

const routes: Routes = [...rutasMock];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
