/*
 * Serves the home screen at this route's empty path, with its icon providers.
 */
import type { Routes } from '@angular/router';
import { provideAppIcons } from '../icons';
import { HomePage } from './home.page';

export const routes: Routes = [{ path: '', component: HomePage, providers: [provideAppIcons()] }];
