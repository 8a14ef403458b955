import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';

const LINE_BREAK_MARK = '<br/>';

@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly toasts = inject(ToastController);

  /**
   * A short message at the top; "<br/>" in the message starts a new line. The message stays
   * plain text (no HTML is ever interpreted): the mark becomes a newline that the toast keeps.
   */
  async presentToast(message: string): Promise<void> {
    const toast = await this.toasts.create({
      message: message.split(LINE_BREAK_MARK).join('\n'),
      position: 'top',
      color: 'dark',
      duration: 2000,
    });
    toast.style.setProperty('--white-space', 'pre-line');
    await toast.present();
  }
}
