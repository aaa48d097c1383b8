import { inject } from '@angular/core';
import { Router, type Navigation, type Routes } from '@angular/router';
import { provideAppIcons } from '../icons';
import { ItemDetailPage } from './item-detail.page';

let openings = 0;

/**
 * The root outlet keeps one screen per address, the query aside. A detail screen opened while
 * another one shows therefore gets an address of its own, /item-detail/N, and so a new screen on
 * top. Going back (the outlet's pop, which passes Ionic's `animation` extra, or the browser's
 * history) to the plain address is a return to the screen that has it, not a new opening.
 */
function opensPlainScreen(): boolean {
  const router = inject(Router);
  if (!/^\/item-detail(?:[/?;#]|$)/.test(router.url)) return true;
  return isReturn(router.currentNavigation());
}

function isReturn(navigation: Navigation | null): boolean {
  if (!navigation) return false;
  return navigation.trigger === 'popstate' || Object.hasOwn(navigation.extras, 'animation');
}

// The redirect is relative, which keeps the query with the route parameters.
export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    component: ItemDetailPage,
    canMatch: [opensPlainScreen],
    providers: [provideAppIcons()],
  },
  { path: '', pathMatch: 'full', redirectTo: () => String(++openings) },
  { path: ':opening', component: ItemDetailPage, providers: [provideAppIcons()] },
];
