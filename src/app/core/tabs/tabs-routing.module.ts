import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/**
 * The tab routes. A tab whose page module has not been written yet gets its route when that
 * module lands; "home" opens a stand-in page until the home tab exists.
 */
const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'home',
        loadChildren: () =>
          import('../placeholder/placeholder.module').then((m) => m.PlaceholderPageModule),
        data: { titulo: 'Inicio' },
      },
      {
        path: 'offline',
        loadChildren: () => import('../offline/offline.module').then((m) => m.OfflinePageModule),
      },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
