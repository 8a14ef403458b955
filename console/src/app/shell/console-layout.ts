/*
 * Draws the frame around the console's screens: a top bar with the operator's name and the log-out
 * button, a sidebar, and the outlet where the router puts the chosen screen. The sidebar is built
 * from CONSOLE_SCREENS, so an entry added to that list gets its link without a change to the
 * template. Logging out goes from the server to the local session and then to the login route.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { ConsoleApi } from '../session/console-api';
import { ConsoleSession } from '../session/console-session';
import { CONSOLE_SCREENS } from './console-screens';

@Component({
  selector: 'con-layout',
  imports: [RouterOutlet, RouterLink, RouterLinkActive],
  template: `
    <a class="skip" href="#inhoud">Naar de inhoud</a>
    <header class="topbar">
      <span class="brand">De Brivanto <span class="brand-sub">Console</span></span>
      <span class="operator">{{ session.operator()?.name }}</span>
      <button type="button" class="on-dark" (click)="logOut()">Uitloggen</button>
    </header>
    <div class="frame">
      <nav class="sidebar" aria-label="Onderdelen">
        <ul>
          @for (screen of screens; track screen.path) {
            <li>
              <a
                [routerLink]="'/' + screen.path"
                routerLinkActive="active"
                ariaCurrentWhenActive="page"
                >{{ screen.title }}</a
              >
            </li>
          }
        </ul>
      </nav>
      <main id="inhoud" class="content" tabindex="-1">
        <router-outlet />
      </main>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConsoleLayout {
  /**
   * Protected, not private, because the template reads it; without an operator the name stays
   * blank.
   */
  protected readonly session = inject(ConsoleSession);
  private readonly api = inject(ConsoleApi);
  private readonly router = inject(Router);
  protected readonly screens = CONSOLE_SCREENS;

  protected async logOut(): Promise<void> {
    // Signed out here whatever the server answers: the cookie ends with its session anyway.
    await this.api.delete<unknown>('/session').catch(() => undefined);
    // Reached only once the request has settled, as the catch turns a failure into undefined.
    this.session.end();
    await this.router.navigateByUrl('/inloggen');
  }
}
