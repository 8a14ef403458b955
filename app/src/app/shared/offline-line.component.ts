import { Component, computed, input } from '@angular/core';

/** "HH:mm" of the device's own clock. */
export function clockTime(at: number): string {
  const time = new Date(at);
  const pad = (part: number) => String(part).padStart(2, '0');
  return `${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

/** Above a list shown from its last answer while the server cannot be reached. */
@Component({
  selector: 'app-offline-line',
  template: `<p class="offline-line" role="status">{{ text() }}</p>`,
  styles: `
    .offline-line {
      margin: 0;
      padding: 8px 16px;
      background: #fff4ce;
      color: #3d3200;
      font-weight: 700;
    }
  `,
})
export class OfflineLineComponent {
  /** When the shown answer came, in milliseconds since 1970. */
  readonly at = input.required<number>();
  protected readonly text = computed(() => `Offline - bijgewerkt om ${clockTime(this.at())}`);
}
