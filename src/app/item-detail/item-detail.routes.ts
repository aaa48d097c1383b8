import { inject } from '@angular/core';
import { Router, type Routes } from '@angular/router';
import { ItemDetailPage } from './item-detail.page';

let openings = 0;

const detailShown = () => /^\/item-detail(?:[/?;#]|$)/.test(inject(Router).url);

// The root outlet keeps one screen per address, the query aside. A detail screen opened while
// another one shows therefore gets an address of its own, /item-detail/N, and so a new screen on
// top; back returns to the one below. The redirect is relative, which keeps the query.
export const routes: Routes = [
  { path: '', pathMatch: 'full', component: ItemDetailPage, canMatch: [() => !detailShown()] },
  { path: '', pathMatch: 'full', redirectTo: () => String(++openings) },
  { path: ':opening', component: ItemDetailPage },
];
