/*
 * Presents toasts through the real AlertService and Ionic, then reads the resulting ion-toast back
 * from the document. The helper shownToast awaits the presentation, so the element and its shadow
 * content exist before the checks run. The cases cover the fixed look, the duration, and the one
 * mark that becomes a newline.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AlertService } from './alert.service';

describe('AlertService.presentToast', () => {
  let alerts: AlertService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md' })],
    });
    alerts = TestBed.inject(AlertService);
  });

  // A presented toast lives in the document, outside TestBed's reset. Left behind, it would be the
  // first match of the next querySelector, and that test would check the wrong message.
  afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

  async function shownToast(message: string): Promise<HTMLIonToastElement> {
    await alerts.presentToast(message);
    const toast = document.querySelector('ion-toast');
    expect(toast).not.toBeNull();
    return toast!;
  }

  function messageOf(toast: HTMLIonToastElement): Element {
    return toast.shadowRoot!.querySelector('.toast-message')!;
  }

  it('shows a dark toast at the top for 2000 ms without buttons', async () => {
    const toast = await shownToast('Wachtwoord verstuurd');
    expect(toast.position).toBe('top');
    expect(toast.color).toBe('dark');
    expect(toast.duration).toBe(2000);
    expect(toast.buttons ?? []).toEqual([]);
    expect(toast.shadowRoot!.querySelector('.toast-button')).toBeNull();
    expect(messageOf(toast).textContent).toBe('Wachtwoord verstuurd');
  });

  it('stays longer when asked, for a message with more to read', async () => {
    await alerts.presentToast('Lang bericht', 6000);
    expect(document.querySelector('ion-toast')?.duration).toBe(6000);
  });

  it('breaks the line at every "<br/>"', async () => {
    const toast = await shownToast('Regel een<br/>Regel twee<br/>Regel drie');
    expect(messageOf(toast).textContent).toBe('Regel een\nRegel twee\nRegel drie');
    expect(toast.style.getPropertyValue('--white-space')).toBe('pre-line');
  });

  // Only the exact mark "<br/>" is split on, so "<br>" stays as typed. If the text were parsed as
  // HTML, "&amp;" would read back as "&".
  it.each([
    ['<b>vet</b><br/>daarna', '<b>vet</b>\ndaarna'],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['a &amp; b<br>c', 'a &amp; b<br>c'],
  ])('shows any other markup in %s as plain text', async (message, text) => {
    const toast = await shownToast(message);
    expect(messageOf(toast).textContent).toBe(text);
    expect(messageOf(toast).children).toHaveLength(0);
  });
});
