/*
 * Maps the empty child path to the downloads page.
 */
import type { Routes } from '@angular/router';
import { DownloadsPage } from './downloads.page';

export const routes: Routes = [{ path: '', component: DownloadsPage }];
