import type { AlertController } from '@ionic/angular/alert-controller';

export interface Question {
  header: string;
  message: string;
  /** The texts of the two buttons. */
  cancel: string;
  confirm: string;
}

/**
 * Asks, and tells once the alert has closed which choice was made (its `role`), undefined
 * when none was. Acting only then matters: a dialog closed while its alert still closes
 * leaves the screen under them hidden from screen readers.
 */
export async function chosen<Role extends string>(
  alerts: Pick<AlertController, 'create'>,
  question: {
    header: string;
    message: string;
    cancel: string;
    choices: { text: string; role: Role }[];
  },
): Promise<Role | undefined> {
  const alert = await alerts.create({
    header: question.header,
    message: question.message,
    buttons: [{ text: question.cancel, role: 'cancel' }, ...question.choices],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return question.choices.find((choice) => choice.role === role)?.role;
}

/** `chosen` with one choice: whether the person chose `confirm`. */
export async function confirmed(
  alerts: Pick<AlertController, 'create'>,
  question: Question,
): Promise<boolean> {
  const answer = await chosen(alerts, {
    header: question.header,
    message: question.message,
    cancel: question.cancel,
    choices: [{ text: question.confirm, role: 'confirm' }],
  });
  return answer === 'confirm';
}
