import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter } from 'rxjs';
import { logFailure } from '../../providers/api/log-failure';

/** Marks the navigation that `back()` starts, so it shortens the history instead of growing it. */
const STEP_BACK = Symbol('step back');

/**
 * The visited paths that the device's back key walks back. Every completed navigation adds its
 * path, root navigations included; a replacing navigation takes the place of the last entry.
 */
@Injectable({ providedIn: 'root' })
export class NavigationHistory {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly paths: string[] = [];

  constructor() {
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.record(event.urlAfterRedirects));
  }

  /** Opens the previous path again; does nothing on the first entry. Resolves to whether it moved. */
  back(): Promise<boolean> {
    const previous = this.paths.at(-2);
    if (previous === undefined) {
      return Promise.resolve(false);
    }
    return this.navCtrl.navigateBack(previous, { info: STEP_BACK }).catch((error: unknown) => {
      logFailure(error, 'back navigation failed');
      return false;
    });
  }

  private record(path: string): void {
    const extras = this.router.lastSuccessfulNavigation()?.extras;
    if (extras?.info === STEP_BACK) {
      this.paths.pop();
    } else if (extras?.replaceUrl && this.paths.length > 0) {
      this.paths[this.paths.length - 1] = path;
    } else {
      this.paths.push(path);
    }
  }
}
