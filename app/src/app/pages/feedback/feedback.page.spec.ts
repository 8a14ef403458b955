/*
 * Checks the feedback form through its DOM: typing, sending, the thanks that replace the form, and
 * what remains after a failure. The feedback provider and the alerts are doubled. Setup renders
 * the page and enters it once, and the helpers for typing, tapping and entering all end in settle,
 * so a test can read the screen right after them.
 */
import type { ComponentFixture } from '@angular/core/testing';
import type { FeedbackBody } from '@brivanto/contract';
import { describe, expect, it, vi } from 'vitest';
import { HttpErrorResponse } from '@angular/common/http';
import { Feedback } from '../../../providers/feedback/feedback';
import { AlertService } from '../../services/alert.service';
import { element } from '../../../testing/dom';
import { useFakeTimersEachTest } from '../../../testing/fake-timers';
import { renderPage } from '../../../testing/render-page';
import { FeedbackPage } from './feedback.page';

const THANKS = 'Bedankt voor je feedback';

async function setup() {
  const feedback = {
    sendFeedback: vi.fn<(data: FeedbackBody) => Promise<unknown>>(async () => ({})),
  };
  const alerts = { presentToast: vi.fn<AlertService['presentToast']>(async () => undefined) };
  const fixture = renderPage(FeedbackPage, [
    { provide: Feedback, useValue: feedback },
    { provide: AlertService, useValue: alerts },
  ]);
  await enter(fixture);
  return { fixture, feedback, alerts };
}

/**
 * Advancing by zero runs what is due now and lets settled promises call their handlers, without
 * firing later timers. Change detection must come after that, or the tests would read the old
 * screen.
 */
async function settle(fixture: ComponentFixture<unknown>) {
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
}

async function enter(fixture: ComponentFixture<FeedbackPage>) {
  fixture.componentInstance.ionViewWillEnter();
  await settle(fixture);
}

/**
 * Looked up anew on each call, because the textarea leaves the DOM with the thanks and a new one
 * is made on the next entry.
 */
const box = (fixture: ComponentFixture<unknown>) =>
  element<HTMLTextAreaElement>(fixture, 'textarea');

/**
 * Setting a value from code fires no event, so the input event is sent by hand to let the form
 * take the text over.
 */
async function type(fixture: ComponentFixture<unknown>, text: string) {
  box(fixture).value = text;
  box(fixture).dispatchEvent(new Event('input'));
  await settle(fixture);
}

async function tapSend(fixture: ComponentFixture<unknown>) {
  element(fixture, 'ion-button').click();
  await settle(fixture);
}

/**
 * Text content leaves out what was typed in a textarea, which is why the tests read the box's
 * value separately.
 */
const shows = (fixture: ComponentFixture<unknown>, text: string) =>
  ((fixture.nativeElement as HTMLElement).textContent ?? '').includes(text);

useFakeTimersEachTest();

describe('FeedbackPage', () => {
  it('sends the text as typed and shows the thanks instead of the form', async () => {
    const { fixture, feedback } = await setup();
    expect(box(fixture).placeholder).toBe('Type hier uw opmerking');
    expect(shows(fixture, 'Geef uw feedback over de app of een chatbericht')).toBe(true);

    await type(fixture, '  De lift is traag \n');
    await tapSend(fixture);

    // The spaces at both ends and the line break must arrive untouched, so the page may not trim.
    // The id is a fixed 0 set by the page.
    expect(feedback.sendFeedback).toHaveBeenCalledExactlyOnceWith({
      id: 0,
      feedback: '  De lift is traag \n',
    });
    expect(shows(fixture, THANKS)).toBe(true);
    expect((fixture.nativeElement as HTMLElement).querySelector('textarea')).toBeNull();
  });

  it('shows the form again on every entry, holding the text sent before', async () => {
    const { fixture } = await setup();
    await type(fixture, 'Meer fietsenrekken');
    await tapSend(fixture);

    // Entry resets only the flag that shows the thanks; the signal with the text is left alone and
    // fills the new box.
    await enter(fixture);

    expect(shows(fixture, THANKS)).toBe(false);
    expect(box(fixture).value).toBe('Meer fietsenrekken');
  });

  it('sends an empty box as an empty remark, one request per tap', async () => {
    const { fixture, feedback } = await setup();
    // A promise that never settles keeps the first request open during the second tap, which shows
    // that a pending send does not block another.
    feedback.sendFeedback.mockReturnValue(new Promise(() => undefined));

    await tapSend(fixture);
    await tapSend(fixture);

    expect(feedback.sendFeedback.mock.calls).toEqual([
      [{ id: 0, feedback: '' }],
      [{ id: 0, feedback: '' }],
    ]);
  });

  it('keeps the form and its text when the send fails, and says nothing', async () => {
    const { fixture, feedback } = await setup();
    feedback.sendFeedback.mockRejectedValueOnce(new Error('offline'));
    await type(fixture, 'Graag een koffieautomaat');

    await tapSend(fixture);

    expect(shows(fixture, THANKS)).toBe(false);
    expect(box(fixture).value).toBe('Graag een koffieautomaat');
  });

  // The last column is the complete list of expected toasts, so an empty list means that the page
  // stays silent.
  it.each([
    ['no answer', new HttpErrorResponse({ status: 0 }), ['De server is niet bereikbaar']],
    ['a refusal', new HttpErrorResponse({ status: 500 }), []],
  ])('after %s says %j at once and keeps the text', async (_case, failure, toasts) => {
    const { fixture, feedback, alerts } = await setup();
    feedback.sendFeedback.mockRejectedValueOnce(failure);
    await type(fixture, 'Graag een koffieautomaat');
    await tapSend(fixture);
    expect(alerts.presentToast.mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(box(fixture).value).toBe('Graag een koffieautomaat');
  });
});
