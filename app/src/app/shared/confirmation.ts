import type { AlertController } from '@ionic/angular/alert-controller';

export interface Question {
  header: string;
  message: string;
  /** The texts of the two buttons. */
  cancel: string;
  confirm: string;
}

/**
 * Asks, and tells once the alert has closed whether the person chose `confirm`. Acting only
 * then matters: a dialog closed while its alert still closes leaves the screen under them
 * hidden from screen readers.
 */
export async function confirmed(
  alerts: Pick<AlertController, 'create'>,
  question: Question,
): Promise<boolean> {
  const alert = await alerts.create({
    header: question.header,
    message: question.message,
    buttons: [
      { text: question.cancel, role: 'cancel' },
      { text: question.confirm, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
