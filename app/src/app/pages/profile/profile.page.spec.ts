/*
 * Tests the profile page against an in-memory store, a recording editor and a password dialog
 * double. `setup` enters the page and lets its store reads finish, then hands back the store's map
 * so that a test can change what the next read returns. The editor double keeps the person and the
 * reload callback it was given, which lets a test play the part of a finished edit.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { UserRecord } from '@brivanto/contract';
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it, vi } from 'vitest';
import { SessionProvider } from '../../../providers/session/session';
import { useFakeTimersEachTest } from '../../../testing/fake-timers';
import { pageDoubles } from '../../../testing/page-doubles';
import { renderPage } from '../../../testing/render-page';
import { CollegaEditor } from '../../colleagues/collega-editor';
import type { EditedPerson } from '../../colleagues/person';
import { ForgottenpswdPage } from '../auth/forgottenpswd/forgottenpswd.page';
import { ProfilePage } from './profile.page';

/**
 * Two companies are on the user record while the separately stored company is just the first,
 * which makes the switch on "Bewerk" visible.
 */
const anna = {
  id: 7,
  name: 'Anna de Vries',
  email: 'anna@acme.test',
  avatar: '',
  phone: '0201',
  gender: '1',
  function: 'Office manager',
  role_id: 3,
  companies: [
    { id: '3', name: 'Acme BV' },
    { id: '4', name: 'Acme Holding' },
  ],
} as unknown as UserRecord;
const acme = { id: 3, name: 'Acme BV' };

async function setup(
  stored: { user?: UserRecord; mycompany?: typeof acme } = { user: anna, mycompany: acme },
) {
  const doubles = pageDoubles();
  const records = new Map<string, unknown>(Object.entries(stored));
  doubles.store.get.mockImplementation(async (key) => {
    // A missing key rejects instead of resolving to undefined, which exercises the page's handlers
    // for a failed read.
    if (!records.has(key)) throw new Error('nothing stored');
    // The page writes to the record it shows; handing out a copy keeps those writes from reaching
    // `anna` or the map, and so the other tests.
    return structuredClone(records.get(key));
  });
  const opened: { person: EditedPerson; reload: () => void }[] = [];
  const editor = {
    open: vi.fn(async (person: EditedPerson, reload: () => void) => {
      opened.push({ person, reload });
    }),
  };
  const passwordDialog = { present: vi.fn(async () => undefined) };
  const modalCtrl = { create: vi.fn(async (_options: unknown) => passwordDialog) };
  const fixture = renderPage(ProfilePage, [
    ...doubles.providers,
    { provide: CollegaEditor, useValue: editor },
    { provide: ModalController, useValue: modalCtrl },
  ]);
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  fixture.componentInstance.ionViewWillEnter();
  await settle();
  return { fixture, opened, modalCtrl, records, settle };
}

const text = (fixture: ComponentFixture<unknown>) =>
  (fixture.nativeElement as HTMLElement).textContent ?? '';

/**
 * A label that matches no button clicks nothing and raises no error, so a wrong label shows up in
 * the expectations that follow.
 */
function press(fixture: ComponentFixture<unknown>, label: string): void {
  const buttons = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(
    'ion-button',
  );
  Array.from(buttons)
    .find((button) => button.textContent?.trim() === label)
    ?.click();
}

useFakeTimersEachTest();

describe('ProfilePage', () => {
  it('shows the stored user with every company until "Bewerk", then the stored company only', async () => {
    const { fixture, opened, settle } = await setup();
    expect(text(fixture)).toContain('Acme Holding');
    expect(text(fixture)).toContain('Vrouw');
    press(fixture, 'Bewerk');
    await settle();
    // The object recorded is the very one the page shows, now with its company list replaced; the
    // card must therefore lose 'Acme Holding' without any new load.
    expect(opened[0]?.person).toMatchObject({ id: 7, companies: [acme] });
    expect(text(fixture)).not.toContain('Acme Holding');
  });

  it('hands the editor an empty company list when none is stored', async () => {
    const { fixture, opened } = await setup({ user: anna });
    press(fixture, 'Bewerk');
    // No settling is needed: the click reaches the editor synchronously.
    expect(opened[0]?.person.companies).toEqual([]);
  });

  it('shows the empty record with the placeholder when no user is stored', async () => {
    const { fixture } = await setup({});
    const photo = (fixture.nativeElement as HTMLElement).querySelector('img.photo');
    expect(photo?.getAttribute('src')).toBe('assets/no-image.jpeg');
    expect(text(fixture)).not.toContain('Anna');
  });

  it('reads the stored user again on reload and when the session takes a new record', async () => {
    const { fixture, opened, records, settle } = await setup();
    press(fixture, 'Bewerk');
    // The store has to change before the session does, because the session's new record merely
    // prompts the page to read the store again.
    records.set('user', { ...anna, name: 'Anna Nieuw' });
    TestBed.inject(SessionProvider).takeUser({ ...anna, name: 'Anna Nieuw' });
    await settle();
    expect(text(fixture)).toContain('Anna Nieuw');
    // This second name reaches the page through the callback alone, as the session is left
    // untouched.
    records.set('user', { ...anna, name: 'Anna Later' });
    opened[0]?.reload();
    await settle();
    expect(text(fixture)).toContain('Anna Later');
  });

  it('opens the password dialog on the shown record', async () => {
    const { fixture, modalCtrl } = await setup();
    press(fixture, 'Nieuw Wachtwoord instellen');
    // The dialog is requested before the handler first waits, so the call can be checked straight
    // after the click.
    expect(modalCtrl.create).toHaveBeenCalledWith({
      component: ForgottenpswdPage,
      componentProps: { user: expect.objectContaining({ email: 'anna@acme.test' }) },
    });
  });
});
