import type { Routes } from '@angular/router';

export const routes: Routes = [{ path: '', redirectTo: 'landing', pathMatch: 'full' }];
