/*
 * Runs CollegaEditor against a fake dialog and a fake Companies service to check what happens
 * after the dialog closes: a pause, then removal of the superfluous photo if one is named, then
 * the reload. The timers are advanced by hand, so the pause can be checked to the millisecond.
 */
import { TestBed } from '@angular/core/testing';
import type { DeleteAvatarBody } from '@brivanto/contract';
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it, vi } from 'vitest';
import { Companies } from '../../providers/companies/companies';
import { useFakeTimersEachTest } from '../../testing/fake-timers';
import { CollegaEditor, EDITOR_CLOSED_PAUSE_MS } from './collega-editor';
import { newPerson } from './person';

/**
 * The dialog counts as dismissed at once and hands back the given closing data; undefined stands
 * for a dialog that closed without any.
 */
function setup(closing: DeleteAvatarBody | undefined) {
  const dialog = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async () => ({ data: closing })),
  };
  const modalCtrl = { create: vi.fn(async (_options: unknown) => dialog) };
  const companies = { deleteAvatar: vi.fn(async () => ({ message: 'ok' })) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: modalCtrl },
      { provide: Companies, useValue: companies },
    ],
  });
  return { editor: TestBed.inject(CollegaEditor), modalCtrl, companies };
}

useFakeTimersEachTest();

describe('CollegaEditor', () => {
  it.each([
    { closing: { dismissed: true, avatar_tmp: 'users/old.jpeg' }, removes: true },
    { closing: { dismissed: true, avatar_tmp: '' }, removes: false },
    { closing: undefined, removes: false },
  ])(
    'after closing with $closing: removal $removes, then a reload',
    async ({ closing, removes }) => {
      const { editor, modalCtrl, companies } = setup(closing);
      const person = newPerson();
      const reload = vi.fn();
      await editor.open(person, reload);
      expect(modalCtrl.create).toHaveBeenCalledWith(
        expect.objectContaining({ componentProps: { user: person } }),
      );
      // open resolves once the pause has been started, not when it ends. One millisecond before
      // the end neither call may have happened; the next one triggers both.
      await vi.advanceTimersByTimeAsync(EDITOR_CLOSED_PAUSE_MS - 1);
      expect(reload).not.toHaveBeenCalled();
      expect(companies.deleteAvatar).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(reload).toHaveBeenCalledTimes(1);
      // Comparing the whole call list checks the number of calls and the argument together.
      expect(companies.deleteAvatar.mock.calls).toEqual(removes ? [[closing]] : []);
    },
  );

  it('reloads even when the removal fails', async () => {
    const { editor, companies } = setup({ dismissed: true, avatar_tmp: 'users/x.jpeg' });
    // The removal is not awaited and its rejection is swallowed, so reload runs in the same timer
    // callback whatever the outcome.
    companies.deleteAvatar.mockRejectedValueOnce(new Error('offline'));
    const reload = vi.fn();
    await editor.open(newPerson(), reload);
    await vi.advanceTimersByTimeAsync(EDITOR_CLOSED_PAUSE_MS);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
