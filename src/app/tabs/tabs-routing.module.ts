import { inject, NgModule } from '@angular/core';
import { ROUTES, type Routes } from '@angular/router';
import { ENVIRONMENT } from '../../environments/environment';
import { routes as homeRoutes } from '../home/home.routes';
import { TabsPage } from './tabs.page';

const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      // The first screen of most starts: in the tabs' own chunk, one round trip fewer before it.
      { path: 'home', children: homeRoutes },
      { path: 'search', loadChildren: () => import('../search/search.routes').then((m) => m.routes) },
      { path: 'settings', loadChildren: () => import('../settings/settings.routes').then((m) => m.routes) },
      {
        path: 'downloads',
        // A tab of its own only in builds with downloads.
        canMatch: [() => !!inject(ENVIRONMENT).config.downloads],
        loadChildren: () => import('../downloads/downloads.routes').then((m) => m.routes),
      },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];

@NgModule({
  providers: [{ provide: ROUTES, multi: true, useValue: routes }],
})
export class TabsPageRoutingModule {}
