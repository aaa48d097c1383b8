/*
 * Maps the empty child path to `GuidePage`, so the page opens at whatever address these routes are
 * mounted under.
 */
import type { Routes } from '@angular/router';
import { GuidePage } from './guide.page';

export const routes: Routes = [{ path: '', component: GuidePage }];
