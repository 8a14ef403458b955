/*
 * Tests the path of a new photo from pick to crop to upload, with the photo library, the modal and
 * the upload service replaced by doubles. The setup answers the pick and the crop at once, while
 * the upload steps come from a Subject that a test drives by hand once the flow has started. What
 * the flow reports is collected in two arrays, so order and content can be compared.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AvatarUploads, type UploadStep } from '../../../providers/companies/avatar-uploads';
import { PhotoLibrary } from '../../../platform/photo-library';
import { useFakeTimersEachTest } from '../../../testing/fake-timers';
import { PhotoFlow } from './photo-flow';

const picked = new Blob(['picked'], { type: 'image/jpeg' });
const cropped = new Blob(['cropped'], { type: 'image/jpeg' });

function setup(options: { pick?: Blob; crop?: { data?: Blob; role: string } } = {}) {
  // The `in` check tells an explicit `pick: undefined`, which means a cancelled pick, from an
  // omitted option, which falls back to the default picture.
  const library = { pick: vi.fn(async () => ('pick' in options ? options.pick : picked)) };
  const cropDialog = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async () => options.crop ?? { data: cropped, role: 'cropped' }),
  };
  const modalCtrl = { create: vi.fn(async (_options: unknown) => cropDialog) };
  // A Subject does not replay, so steps must be emitted after `start` has been awaited; earlier
  // ones would be lost.
  const steps = new Subject<UploadStep>();
  const uploads = { upload: vi.fn((_picture: Blob, _name: string, _id: number) => steps) };
  TestBed.configureTestingModule({
    providers: [
      { provide: PhotoLibrary, useValue: library },
      { provide: ModalController, useValue: modalCtrl },
      { provide: AvatarUploads, useValue: uploads },
    ],
  });
  const texts: string[] = [];
  const stored: string[] = [];
  const handlers = {
    progress: (text: string) => texts.push(text),
    stored: (path: string) => stored.push(path),
  };
  return { flow: TestBed.inject(PhotoFlow), modalCtrl, uploads, steps, texts, stored, handlers };
}

useFakeTimersEachTest();

describe('PhotoFlow', () => {
  it('uploads the cropped picture for the person and reports its progress', async () => {
    const { flow, modalCtrl, uploads, steps, texts, stored, handlers } = setup();
    await flow.start(0, handlers);
    expect(modalCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({ componentProps: { picture: picked } }),
    );
    expect(uploads.upload).toHaveBeenCalledWith(cropped, 'avatar.jpeg', 0);

    // 50 of 200 gives 25%. At 99 of 100 the text already changes to '...verwerken', and without a
    // total it is empty.
    steps.next({ kind: 'progress', loaded: 50, total: 200 });
    steps.next({ kind: 'progress', loaded: 99, total: 100 });
    steps.next({ kind: 'progress', loaded: 10 });
    steps.next({ kind: 'stored', path: 'users/a1.jpeg' });
    expect(texts).toEqual(['25%', '...verwerken', '', 'Geüpload']);
    expect(stored).toEqual(['users/a1.jpeg']);
  });

  it('keeps the last progress text and stores nothing when the upload fails', async () => {
    const { flow, steps, texts, stored, handlers } = setup();
    await flow.start(9, handlers);
    steps.next({ kind: 'progress', loaded: 1, total: 3 });
    // The error ends the stream without a further text, so the 33% from 1 of 3 bytes stays the
    // last one.
    steps.error(new Error('offline'));
    expect(texts).toEqual(['33%']);
    expect(stored).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('ERROR', 'photo upload', expect.any(Error));
  });

  // The two crop cases carry a role but no data; the missing data is what stops the flow before
  // the upload.
  it.each([
    { when: 'the pick is cancelled', options: { pick: undefined } },
    { when: 'the crop is cancelled', options: { crop: { role: 'cancel' } } },
    { when: 'the crop fails', options: { crop: { role: 'failed' } } },
  ])('sends nothing when $when', async ({ options }) => {
    const { flow, uploads, texts, handlers } = setup(options);
    await flow.start(9, handlers);
    expect(uploads.upload).not.toHaveBeenCalled();
    expect(texts).toEqual([]);
  });
});
