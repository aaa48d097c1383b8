import { NgModule } from '@angular/core';
import { ROUTES, type Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'home', loadChildren: () => import('../home/home.routes').then((m) => m.routes) },
      { path: 'search', loadChildren: () => import('../search/search.routes').then((m) => m.routes) },
      { path: 'settings', loadChildren: () => import('../settings/settings.routes').then((m) => m.routes) },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];

@NgModule({
  providers: [{ provide: ROUTES, multi: true, useValue: routes }],
})
export class TabsPageRoutingModule {}
