/*
 * Maps the empty path of this route table to the sign-in page.
 */
import type { Routes } from '@angular/router';
import { LoginPage } from './login.page';

export const routes: Routes = [{ path: '', component: LoginPage }];
