import { Injectable, Injector, inject } from '@angular/core';

const LINE_BREAK_MARK = '<br/>';

@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly injector = inject(Injector);

  /**
   * A short message at the top; "<br/>" in the message starts a new line. The message stays
   * plain text (no HTML is ever interpreted): the mark becomes a newline that the toast keeps.
   */
  async presentToast(message: string, durationMs = 2000): Promise<void> {
    // The toast's code is loaded with the first message, not with the first screen.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message: message.split(LINE_BREAK_MARK).join('\n'),
      position: 'top',
      color: 'dark',
      duration: durationMs,
    });
    toast.style.setProperty('--white-space', 'pre-line');
    await toast.present();
  }
}
