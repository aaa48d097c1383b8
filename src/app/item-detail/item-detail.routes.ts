import type { Routes } from '@angular/router';
import { ItemDetailPage } from './item-detail.page';

export const routes: Routes = [{ path: '', component: ItemDetailPage }];
