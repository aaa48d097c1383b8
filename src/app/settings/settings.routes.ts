/*
 * Maps the empty child path to the settings screen, with the icon providers scoped to it.
 */
import type { Routes } from '@angular/router';
import { provideAppIcons } from '../icons';
import { SettingsPage } from './settings.page';

export const routes: Routes = [{ path: '', component: SettingsPage, providers: [provideAppIcons()] }];
