/*
 * Maps the empty path to the sign-in screen and provides its icons.
 */
import type { Routes } from '@angular/router';
import { provideAppIcons } from '../icons';
import { LoginPage } from './login.page';

export const routes: Routes = [{ path: '', component: LoginPage, providers: [provideAppIcons()] }];
