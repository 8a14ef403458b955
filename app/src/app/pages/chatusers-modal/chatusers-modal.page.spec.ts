/*
 * Renders the dialog for group '12' with a fake chat service, editor and modal, and checks the
 * member list, the failure text and the closing. `setup` takes the promise that the service will
 * return and lets it settle before handing back the page, so a test can read the cards straight
 * away. What the page gives to the editor is collected in `opened`.
 */
import type { UserRecord } from '@brivanto/contract';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { describe, expect, it, vi } from 'vitest';
import { Chats } from '../../../providers/chats/chats';
import { useFakeTimersEachTest } from '../../../testing/fake-timers';
import { pageDoubles } from '../../../testing/page-doubles';
import { renderPage } from '../../../testing/render-page';
import { CollegaEditor } from '../../colleagues/collega-editor';
import type { EditedPerson } from '../../colleagues/person';
import { ChatusersModalPage } from './chatusers-modal.page';

/**
 * The company id is '3' here, so that a test can see it replaced by 0 when the card opens. The
 * cast allows a record with just these fields.
 */
const member = (id: number, name: string, companyname: string) =>
  ({
    id,
    name,
    companyname,
    avatar: '',
    companies: [{ id: '3', name: companyname }],
  }) as unknown as UserRecord;

async function setup(answer: Promise<UserRecord[]>) {
  const chats = { getAllParticipants: vi.fn(() => answer) };
  const opened: EditedPerson[] = [];
  const editor = { open: vi.fn(async (person: EditedPerson) => void opened.push(person)) };
  const dialog = { dismiss: vi.fn(async () => true) };
  const fixture = renderPage(
    ChatusersModalPage,
    [
      ...pageDoubles().providers,
      { provide: Chats, useValue: chats },
      { provide: CollegaEditor, useValue: editor },
      { provide: IonModalToken, useValue: dialog },
    ],
    { chatgroup_id: '12' },
  );
  // Runs the callbacks of the request before rendering; the other way round, the page would still
  // be drawn without members.
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
  const cards = () =>
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.person');
  return { fixture, chats, opened, dialog, cards };
}

useFakeTimersEachTest();

describe('ChatusersModalPage', () => {
  it('lists the members in order and opens a card with the company id 0', async () => {
    const { chats, opened, cards } = await setup(
      Promise.resolve([member(4, 'Anna', 'Noordlicht'), member(5, 'Carla', 'Kade')]),
    );
    expect(chats.getAllParticipants).toHaveBeenCalledWith('12');
    const lines = (card: HTMLElement) =>
      Array.from(card.querySelectorAll('.name, .company'), (part) => part.textContent);
    expect(Array.from(cards(), lines)).toEqual([
      ['Anna', 'Noordlicht'],
      ['Carla', 'Kade'],
    ]);
    // The second card has to open the second member. Carla came in with company id '3'; the editor
    // must get 0, with the name taken from her `companyname`.
    cards()[1]?.click();
    expect(opened[0]).toMatchObject({ id: 5, companies: [{ id: 0, name: 'Kade' }] });
  });

  it.each([
    { when: 'the group is empty', answer: () => Promise.resolve([]), says: undefined },
    {
      when: 'the request fails',
      // Wrapped in a function so that the promise is made when its own case runs. Made while the
      // table is built, it would be rejected with no handler attached yet and be reported as
      // unhandled.
      answer: () => Promise.reject(new Error('offline')),
      says: 'De lijst kon niet worden geladen.',
    },
  ])('shows no members when $when, and says $says', async ({ answer, says }) => {
    const { fixture, cards } = await setup(answer());
    const root = fixture.nativeElement as HTMLElement;
    expect(cards()).toHaveLength(0);
    expect(root.querySelector('ion-title')?.textContent).toBe('Deelnemers');
    // An empty group is not a failure, so in that case no status line may appear.
    expect(root.querySelector('[role="status"]')?.textContent?.trim()).toBe(says);
  });

  it('closes with the back arrow', async () => {
    const { fixture, dialog } = await setup(Promise.resolve([]));
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.back-button')?.click();
    expect(dialog.dismiss).toHaveBeenCalledWith({ dismissed: true });
  });
});
