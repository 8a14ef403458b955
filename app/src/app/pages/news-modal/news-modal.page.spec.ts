/*
 * Renders the article dialog around one fixed news record and checks what its template shows and
 * how it closes. The modal that would normally surround the page is replaced by a double whose
 * `dismiss` is counted.
 */
import type { NewsRecord } from '@brivanto/contract';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { describe, expect, it, vi } from 'vitest';
import { element } from '../../../testing/dom';
import { pageDoubles } from '../../../testing/page-doubles';
import { renderPage } from '../../../testing/render-page';
import { NewsModalPage } from './news-modal.page';

/**
 * The body carries a script element and the date carries a time of day, so the first test can show
 * that both are left out of what is displayed.
 */
const kerst: NewsRecord = {
  id: 4,
  title: 'Kerstborrel',
  introtext: '<p>Vrijdag <strong>borrel</strong></p>',
  content: '<p>In de lobby.<script>window.ran = true</script></p>',
  image: 'news/kerst.jpg',
  publish_date: '2020-03-05 14:07:00',
  published: 1,
};

function setup() {
  const modal = { dismiss: vi.fn(async () => true) };
  const providers = [...pageDoubles().providers, { provide: IonModalToken, useValue: modal }];
  // The record goes in as a component input, the same way the news list passes it through
  // `componentProps`.
  const fixture = renderPage(NewsModalPage, providers, {
    news: kerst,
  });
  return { fixture, modal };
}

describe('NewsModalPage', () => {
  it('shows picture, date, title, lead and body of the record it was given', () => {
    const { fixture } = setup();

    expect(element(fixture, 'ion-title').textContent!.trim()).toBe('Nieuws');
    expect(element(fixture, 'ion-card img').getAttribute('src')).toBe(
      'http://127.0.0.1:8000/storage/news/kerst.jpg',
    );
    expect(element(fixture, '.news-date').textContent!.trim()).toBe('05-03-2020');
    expect(element(fixture, '.news-title').textContent!.trim()).toBe('Kerstborrel');
    expect(element(fixture, '.intro').innerHTML).toBe('<p>Vrijdag <strong>borrel</strong></p>');
    // The lead and the body both carry the rich-text class, so the selector excludes `.intro` to
    // reach the body.
    expect(element(fixture, '.rich-text:not(.intro)').innerHTML).toBe('<p>In de lobby.</p>');
  });

  it('closes from its back arrow', () => {
    const { fixture, modal } = setup();

    element(fixture, 'ion-button[aria-label="Terug"]').click();

    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
