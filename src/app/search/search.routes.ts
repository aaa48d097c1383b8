/*
 * Maps the empty child path to the search screen, with the icon providers scoped to it.
 */
import type { Routes } from '@angular/router';
import { provideAppIcons } from '../icons';
import { SearchPage } from './search.page';

export const routes: Routes = [{ path: '', component: SearchPage, providers: [provideAppIcons()] }];
