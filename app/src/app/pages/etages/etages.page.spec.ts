/*
 * Renders the floors page with a doubled floor provider and checks that a single request goes out
 * while the content below the title stays empty, even though the answer holds a floor.
 */
import { describe, expect, it, vi } from 'vitest';
import { Etages } from '../../../providers/etages/etages';
import { useFakeTimersEachTest } from '../../../testing/fake-timers';
import { pageDoubles } from '../../../testing/page-doubles';
import { renderPage } from '../../../testing/render-page';
import { EtagesPage } from './etages.page';

useFakeTimersEachTest();

describe('EtagesPage', () => {
  it('asks for the floors once when built and shows only its title', async () => {
    const etages = { getEtages: vi.fn(async () => [{ id: 1, name: 'Begane grond', image: '' }]) };
    const fixture = renderPage(EtagesPage, [
      ...pageDoubles().providers,
      { provide: Etages, useValue: etages },
    ]);
    // Advancing by zero milliseconds lets the pending answer arrive before the page is drawn
    // again.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-title')!.textContent!.trim()).toBe('Etages');
    expect(root.querySelector('ion-content')!.textContent!.trim()).toBe('');
    expect(etages.getEtages).toHaveBeenCalledTimes(1);
  });
});
