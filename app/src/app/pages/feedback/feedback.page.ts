import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { Feedback } from '../../../providers/feedback/feedback';
import { AlertService } from '../../services/alert.service';
import { UNREACHABLE_TEXT, noAnswer } from '../../shared/http-status';

/** A free-text remark about the app or a chat message, sent to the building server. */
@Component({
  selector: 'app-feedback',
  imports: [
    FormsModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './feedback.page.html',
  styleUrl: './feedback.page.scss',
})
export class FeedbackPage implements ViewWillEnter {
  private readonly feedback = inject(Feedback);
  private readonly alerts = inject(AlertService);

  protected readonly feedbacktext = signal('');
  /** True once the server took a remark on this visit: the thanks replace the form. */
  protected readonly feedback_jn = signal(false);

  // The box keeps its text: coming back after the thanks shows what was sent.
  ionViewWillEnter(): void {
    this.feedback_jn.set(false);
  }

  protected sendFeedback(): void {
    this.feedback.sendFeedback({ id: 0, feedback: this.feedbacktext() }).then(
      () => this.feedback_jn.set(true),
      // The form stays with its text; only a missing network is said, at once.
      (failure: unknown) => {
        if (noAnswer(failure)) void this.alerts.presentToast(UNREACHABLE_TEXT);
      },
    );
  }
}
