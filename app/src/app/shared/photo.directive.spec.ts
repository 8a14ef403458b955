/*
 * Checks which address the directive gives its image: the photo, or the placeholder when there is
 * none or it failed. A small host component holds the address in a signal, so a test can change it
 * as a list would.
 */
import { Component, signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { renderPage } from '../../testing/render-page';
import { NO_PHOTO, PhotoDirective } from './photo.directive';

@Component({
  imports: [PhotoDirective],
  template: `<img [appPhoto]="address()" alt="" />`,
})
class PhotoHost {
  readonly address = signal('');
}

function setup(address: string) {
  const fixture = renderPage(PhotoHost, []);
  fixture.componentInstance.address.set(address);
  fixture.detectChanges();
  const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
  // Reads the attribute, as the `src` property would turn the placeholder's relative path into a
  // full address.
  const src = () => img.getAttribute('src');
  // The directive listens for `online` on the window and for `error` on the image itself, so each
  // event goes to its own target.
  const after = (event: Event) => {
    (event.type === 'online' ? window : img).dispatchEvent(event);
    fixture.detectChanges();
  };
  return { fixture, src, after };
}

describe('PhotoDirective', () => {
  it.each([
    ['no photo', '', NO_PHOTO],
    [
      'a photo',
      'https://building/storage/users/anna.jpg',
      'https://building/storage/users/anna.jpg',
    ],
  ])('shows %s as %s', (_case, address, shown) => {
    expect(setup(address).src()).toBe(shown);
  });

  it('shows the placeholder for a photo that cannot be loaded, and tries again once online', () => {
    const { src, after } = setup('https://building/storage/users/anna.jpg');
    after(new Event('error'));
    expect(src()).toBe(NO_PHOTO);
    after(new Event('online'));
    expect(src()).toBe('https://building/storage/users/anna.jpg');
  });

  // The directive remembers the address that failed, not merely that one did: a different address
  // no longer matches it and is shown without waiting for the network.
  it("shows another person's photo after one failed", () => {
    const { fixture, src, after } = setup('https://building/storage/users/anna.jpg');
    after(new Event('error'));
    fixture.componentInstance.address.set('https://building/storage/users/bram.jpg');
    fixture.detectChanges();
    expect(src()).toBe('https://building/storage/users/bram.jpg');
  });
});
