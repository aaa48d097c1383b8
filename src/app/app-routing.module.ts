import { NgModule } from '@angular/core';
import { provideRouter, withPreloading, withRouterConfig, type Routes } from '@angular/router';
import { FirstScreen } from './first-screen';
import { afterStartTurn, notAnIncomingLink } from './incoming-link-guard';

// No catch-all: an address outside this table is not one the app ever opens. One typed into a
// browser shows no screen, and settles quietly instead of ending as an error on the console.
export const routes: Routes = [
  {
    path: '',
    canMatch: [afterStartTurn, notAnIncomingLink],
    loadChildren: () => import('./tabs/tabs-routing.module').then((m) => m.TabsPageRoutingModule),
  },
  { path: 'login', loadChildren: () => import('./login/login.routes').then((m) => m.routes) },
  { path: 'home', loadChildren: () => import('./home/home.routes').then((m) => m.routes) },
  { path: 'search', loadChildren: () => import('./search/search.routes').then((m) => m.routes) },
  { path: 'settings', loadChildren: () => import('./settings/settings.routes').then((m) => m.routes) },
  {
    path: 'item-detail',
    loadChildren: () => import('./item-detail/item-detail.routes').then((m) => m.routes),
  },
  { path: 'guide', loadChildren: () => import('./guide/guide.routes').then((m) => m.routes) },
];

@NgModule({
  providers: [
    provideRouter(
      routes,
      withPreloading(FirstScreen),
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
    ),
  ],
})
export class AppRoutingModule {}
