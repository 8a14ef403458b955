import { Injectable, signal } from '@angular/core';

/**
 * Whether the side menu may be opened. Kept here rather than on the menu element, because
 * the menu is created only after the first screen: a switch thrown before that still holds.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuSwitch {
  private readonly on = signal(true);
  readonly enabled = this.on.asReadonly();

  enable(on: boolean): void {
    this.on.set(on);
  }
}
