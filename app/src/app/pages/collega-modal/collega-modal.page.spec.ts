/*
 * Checks the person dialog: who may edit, what a save sends and does with its answer, which photo
 * is handed over on closing, and what happens on deleting or without a network. `setup` renders it
 * with fakes whose outcome the test decides later: `answer` and `refuse` settle the open save,
 * `upload` reports a stored photo and `closeAlert` ends the confirmation. The dialog closes before
 * a save is answered, so tests save first, look at the closing, and only then settle the request
 * to see its effects.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { SaveCollegaBody, SavedCollegaRecord, UserRecord } from '@brivanto/contract';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { describe, expect, it, vi } from 'vitest';
import { Companies } from '../../../providers/companies/companies';
import { NOT_SIGNED_IN } from '../../../providers/session/not-signed-in';
import { SessionProvider } from '../../../providers/session/session';
import { element, typeInto } from '../../../testing/dom';
import { useFakeTimersEachTest } from '../../../testing/fake-timers';
import { pageDoubles } from '../../../testing/page-doubles';
import { renderPage } from '../../../testing/render-page';
import { newPerson, type EditedPerson } from '../../colleagues/person';
import { AuthService } from '../../services/auth.service';
import { CollegaModalPage } from './collega-modal.page';
import { PhotoFlow, type PhotoFlowHandlers } from './photo-flow';

const STORAGE = 'http://127.0.0.1:8000/storage/';
/**
 * The company found in the store. Its id is the number 3, while the people below carry the text
 * '3'; a new colleague is expected to be sent with the number.
 */
const acme = { id: 3, name: 'Acme BV' };

/**
 * By default someone other than the signed-in user, id 9 against 7, but in the same company. Tests
 * about one's own record override the id with 7.
 */
function colleague(overrides: Partial<EditedPerson> = {}): EditedPerson {
  return {
    id: 9,
    name: 'Bram Jansen',
    email: 'bram@acme.test',
    avatar: 'users/bram.jpeg',
    phone: '0201',
    gender: 'M',
    function: 'Tekenaar',
    role_id: 4,
    companies: [{ id: '3', name: 'Acme BV' }],
    ...overrides,
  };
}

/**
 * Role 3 in the company of `colleague`, which is enough to get the edit button. The rights cases
 * change one thing at a time to lose it.
 */
function signedIn(overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 7,
    name: 'Anna',
    email: 'anna@acme.test',
    avatar: 'users/anna.jpeg',
    companyname: 'Acme BV',
    is_active: 1,
    role_id: 3,
    phone: '',
    gender: 'F',
    function: '',
    companies: [{ id: '3', name: 'Acme BV' }],
    push_on: false,
    ...overrides,
  };
}

/**
 * Nobody signed in has to be passed as null: undefined would bring in the default user.
 */
async function setup(person: EditedPerson, me: UserRecord | null = signedIn()) {
  const doubles = pageDoubles();
  // The store knows one key. Other lookups reject, so the dialog has to manage without those
  // values.
  doubles.store.get.mockImplementation(async (key) => {
    if (key === 'mycompany') return acme;
    throw new Error('nothing stored');
  });
  // Both do nothing until `setCollegas` is called, which puts the resolvers of that request here.
  // A test therefore has to save before it answers; an earlier answer would be lost and the save
  // would stay open.
  let answer: (saved: SavedCollegaRecord) => void = () => undefined;
  let refuse: (failure: unknown) => void = () => undefined;
  const companies = {
    setCollegas: vi.fn(
      (_body: SaveCollegaBody) =>
        new Promise<SavedCollegaRecord>((resolve, reject) => {
          answer = resolve;
          refuse = reject;
        }),
    ),
    deleteCollegas: vi.fn(async () => ({ message: 'weg' })),
  };
  // The name differs from the default 'Anna', so a test can tell the refreshed record from the one
  // that the session started with.
  const auth = { user: vi.fn(async () => signedIn({ name: 'Anna Nieuw' })) };
  const dialog = { dismiss: vi.fn(async () => true) };
  const handlers: PhotoFlowHandlers[] = [];
  // Picks no photo; it keeps the handlers it was given, so that `upload` can report a stored photo
  // whenever the test wants.
  const photoFlow = {
    start: vi.fn(async (_id: number, given: PhotoFlowHandlers) => {
      handlers.push(given);
    }),
  };
  // Works like `answer`: the alert stays open until the test closes it with a role, which leaves
  // room to check that nothing is removed before the choice is made.
  let closeAlert: (role: string | undefined) => void = () => undefined;
  const alert = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(
      () => new Promise<{ role?: string }>((resolve) => (closeAlert = (role) => resolve({ role }))),
    ),
  };
  const alertCtrl = { create: vi.fn(async (_options: unknown) => alert) };
  const fixture = renderPage(
    CollegaModalPage,
    [
      ...doubles.providers,
      { provide: Companies, useValue: companies },
      { provide: AuthService, useValue: auth },
      { provide: IonModalToken, useValue: dialog },
      { provide: PhotoFlow, useValue: photoFlow },
      { provide: AlertController, useValue: alertCtrl },
    ],
    { user: person },
  );
  const session = TestBed.inject(SessionProvider);
  // The user arrives after the component has been created, so the rights cannot have been settled
  // in its constructor.
  if (me) session.takeUser(me);
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
  // The tap comes first because it is what hands the fake its handlers; the path then goes to the
  // latest ones. For a colleague the form must already be open, since the tests reach the camera
  // button from there.
  const upload = (path: string) => {
    click(fixture, '.camera');
    handlers.at(-1)?.stored(path);
    fixture.detectChanges();
  };
  return {
    fixture,
    companies,
    auth,
    dialog,
    alerts: doubles.alerts,
    store: doubles.store,
    alertCtrl,
    /** Closes the open alert as its button of `role` does. */
    closeAlert: (role: string | undefined) => closeAlert(role),
    session,
    upload,
    // Wrapped, because the variable gets a new function with the save. Returning the variable
    // itself would hand out the first one, which does nothing.
    answer: (saved: SavedCollegaRecord) => answer(saved),
    refuse: (failure: unknown) => refuse(failure),
  };
}

function click(fixture: ComponentFixture<unknown>, selector: string): void {
  element(fixture, selector).click();
  fixture.detectChanges();
}

/**
 * A missing button gives undefined and no error, so that a test can also check that it is absent.
 */
function buttonWithText(fixture: ComponentFixture<unknown>, text: string): HTMLElement | undefined {
  const buttons = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(
    'ion-button',
  );
  return Array.from(buttons).find((button) => button.textContent?.trim() === text);
}

/**
 * Sends the form's own submit event and lets the waiting callbacks run. The request is still open
 * afterwards, until `answer` or `refuse` settles it.
 */
async function save(fixture: ComponentFixture<unknown>): Promise<void> {
  element(fixture, 'form').dispatchEvent(new Event('submit'));
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
}

const title = (fixture: ComponentFixture<unknown>) =>
  element(fixture, 'ion-title').textContent?.trim();
const hasForm = (fixture: ComponentFixture<unknown>) =>
  (fixture.nativeElement as HTMLElement).querySelector('form') !== null;
const hasEditButton = (fixture: ComponentFixture<unknown>) =>
  (fixture.nativeElement as HTMLElement).querySelector('.edit-button') !== null;

useFakeTimersEachTest();

describe('CollegaModalPage', () => {
  describe('what the signed-in user may do', () => {
    // Role and company both count. Role 3 may edit in company 3, but not someone of company 5, and
    // role 4 may not edit in its own company. The chat participant has the company's name but id
    // 0, and the id decides: even role 1 gets no button.
    it.each([
      { who: 'role 3, same company', me: signedIn(), person: colleague(), edit: true },
      {
        who: 'role 4, same company',
        me: signedIn({ role_id: 4 }),
        person: colleague(),
        edit: false,
      },
      {
        who: 'role 3, other company',
        me: signedIn(),
        person: colleague({ companies: [{ id: '5', name: 'Kade' }] }),
        edit: false,
      },
      {
        who: 'role 1, chat participant',
        me: signedIn({ role_id: 1 }),
        person: colleague({ companies: [{ id: 0, name: 'Acme BV' }] }),
        edit: false,
      },
      { who: 'nobody signed in', me: null, person: colleague(), edit: false },
    ])('$who: edit button $edit, on the card', async ({ me, person, edit }) => {
      const { fixture } = await setup(person, me);
      expect(hasForm(fixture)).toBe(false);
      expect(hasEditButton(fixture)).toBe(edit);
      expect(title(fixture)).toBe("Collega's");
    });

    it('switches from the card to the form, with "Verwijder" for another person', async () => {
      const { fixture } = await setup(colleague());
      click(fixture, '.edit-button');
      expect(hasForm(fixture)).toBe(true);
      expect(hasEditButton(fixture)).toBe(false);
      expect(buttonWithText(fixture, 'Verwijder')).toBeDefined();
    });

    it('opens one\'s own record on the form, titled "Profiel", without "Verwijder"', async () => {
      // The same id on both sides makes this one's own record. It opens on the form without a tap,
      // which is why later tests with id 7 save straight away.
      const { fixture } = await setup(colleague({ id: 7 }), signedIn({ id: 7 }));
      expect(hasForm(fixture)).toBe(true);
      expect(title(fixture)).toBe('Profiel');
      expect(buttonWithText(fixture, 'Verwijder')).toBeUndefined();
    });

    it('shows the card with dial and mail links and the gender', async () => {
      const { fixture } = await setup(colleague());
      const items = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-item');
      // Items without a link have no `href` and drop out, which leaves the phone link followed by
      // the mail link.
      const links = Array.from(items, (item) => item.href).filter((href) => href);
      expect(links).toEqual(['tel:0201', 'mailto:bram@acme.test']);
      expect((fixture.nativeElement as HTMLElement).textContent).toContain('Man');
      expect(element<HTMLImageElement>(fixture, 'img.photo').src).toBe(STORAGE + 'users/bram.jpeg');
    });
  });

  describe('saving', () => {
    it('sends a new colleague as typed, with role 4, the own company and the placeholder', async () => {
      // A new person starts on the form, so typing can begin at once. Only the name and the email
      // are typed; the rest has to be filled in without the user, including id 0 and the company's
      // id as a number.
      const { fixture, companies, dialog } = await setup(newPerson());
      typeInto(fixture, 'name', 'Carla Smit');
      typeInto(fixture, 'email', 'carla@acme.test');
      await save(fixture);
      expect(companies.setCollegas).toHaveBeenCalledWith({
        id: 0,
        name: 'Carla Smit',
        email: 'carla@acme.test',
        phone: '',
        gender: '',
        function: '',
        role_id: 4,
        company_id: 3,
        avatar: 'users/no-image.jpeg',
      });
      // Closed at once, before the answer.
      expect(dialog.dismiss).toHaveBeenCalledWith({ dismissed: true, avatar_tmp: '' });
    });

    // In the first case the email is missing as well, yet the toast expected is the one about the
    // name: that field is looked at first.
    it.each([
      { missing: 'name', person: newPerson(), toast: 'Naam is verplicht' },
      { missing: 'email', person: { ...newPerson(), name: 'Carla' }, toast: 'Email is verplicht' },
    ])('without $missing: "$toast", nothing sent, still open', async ({ person, toast }) => {
      const { fixture, companies, dialog, alerts } = await setup(person);
      await save(fixture);
      expect(alerts.presentToast).toHaveBeenCalledWith(toast);
      expect(companies.setCollegas).not.toHaveBeenCalled();
      expect(dialog.dismiss).not.toHaveBeenCalled();
    });

    it('copies the answer into the record it was given', async () => {
      const person = colleague();
      const { fixture, answer } = await setup(person);
      click(fixture, '.edit-button');
      await save(fixture);
      // The answer carries the name 'Anna', but the record must keep 'Bram Jansen': the name is
      // not taken over, while avatar, gender, phone, function and email are. The check looks at
      // the very object given to `setup`, so the dialog has to change it in place.
      answer(
        signedIn({
          id: 9,
          avatar: 'users/b2.jpeg',
          gender: '0',
          phone: '0202',
          function: 'Baas',
          email: 'b@x.test',
        }),
      );
      await vi.advanceTimersByTimeAsync(0);
      expect(person).toMatchObject({
        name: 'Bram Jansen',
        avatar: 'users/b2.jpeg',
        gender: '0',
        phone: '0202',
        function: 'Baas',
        email: 'b@x.test',
      });
    });

    // A waiting address alone is no reason for the toast. In the first two cases the typed address
    // is not the one the answer has in use, so the user is told. In the third the typed address is
    // the one in use, though another is waiting, and in the fourth the new one is in use already;
    // both stay silent.
    it.each([
      {
        how: 'a colleague’s new address waits',
        id: 9,
        typed: 'nieuw@acme.test',
        answered: { email: 'bram@acme.test', pending_email: 'nieuw@acme.test' },
        told: true,
      },
      {
        how: 'one’s own new address waits',
        id: 7,
        typed: 'nieuw@acme.test',
        answered: { email: 'bram@acme.test', pending_email: 'nieuw@acme.test' },
        told: true,
      },
      {
        how: 'the address is kept while an earlier change waits',
        id: 9,
        typed: 'bram@acme.test',
        answered: { email: 'bram@acme.test', pending_email: 'nieuw@acme.test' },
        told: false,
      },
      {
        how: 'the answer already holds the new address',
        id: 9,
        typed: 'nieuw@acme.test',
        answered: { email: 'nieuw@acme.test' },
        told: false,
      },
    ])(
      'says that the new address must confirm when $how',
      async ({ id, typed, answered, told }) => {
        const person = colleague({ id });
        const { fixture, alerts, answer } = await setup(person, signedIn({ id: 7 }));
        // One's own record, id 7, is on the form from the start; a colleague's has to be switched
        // to it.
        if (id !== 7) click(fixture, '.edit-button');
        // The form's fields take the record's values first.
        await vi.advanceTimersByTimeAsync(0);
        typeInto(fixture, 'email', typed);
        await save(fixture);
        answer({ ...signedIn({ id }), ...answered });
        await vi.advanceTimersByTimeAsync(0);

        const calls = told
          ? [
              [
                'Het nieuwe e-mailadres moet eerst worden bevestigd via de link in de e-mail.<br/>Tot dan blijft het oude e-mailadres in gebruik.',
                6000,
              ],
            ]
          : [];
        expect(alerts.presentToast.mock.calls).toEqual(calls);
        // The list shows the address in use until the new one is confirmed.
        expect(person.email).toBe(answered.email);
      },
    );

    // Status 0 is Angular's sign that no response came, and it gets a text of its own, as 422
    // does; 500 shows its number. By then the dialog is gone, so a toast is what still reaches the
    // user.
    it.each([
      [422, 'Niet opgeslagen<br/>Onvolledige gegevens'],
      [0, 'Niet opgeslagen<br/>De server is niet bereikbaar'],
      [500, 'Niet opgeslagen<br/>Error:500'],
    ])(
      'tells the user when a save fails with %i after the dialog has closed',
      async (status, text) => {
        const { fixture, alerts, dialog, refuse } = await setup(colleague());
        click(fixture, '.edit-button');
        await save(fixture);
        expect(dialog.dismiss).toHaveBeenCalled();
        refuse(new HttpErrorResponse({ status }));
        await vi.advanceTimersByTimeAsync(0);
        expect(alerts.presentToast).toHaveBeenCalledExactlyOnceWith(text);
      },
    );

    it("refreshes one's own stored record and app state once the save is answered", async () => {
      const { fixture, auth, store, session, answer } = await setup(
        colleague({ id: 7 }),
        signedIn({ id: 7 }),
      );
      await save(fixture);
      // The refresh has to wait for the answer: asked any sooner, the server could still return
      // the record from before the save.
      expect(auth.user).not.toHaveBeenCalled();
      answer(signedIn({ id: 7 }));
      await vi.advanceTimersByTimeAsync(0);
      expect(store.set).toHaveBeenCalledWith(
        'user',
        expect.objectContaining({ name: 'Anna Nieuw' }),
      );
      expect(session.user()).toMatchObject({ name: 'Anna Nieuw' });
    });

    it('stores nothing when the refresh finds no login', async () => {
      const { fixture, auth, store, answer } = await setup(
        colleague({ id: 7 }),
        signedIn({ id: 7 }),
      );
      // The refresh yields a marker and not a user. Stored under 'user', it would take the place
      // of the person's record. The cast is needed because the fake is typed to return a record.
      auth.user.mockResolvedValueOnce(NOT_SIGNED_IN as never);
      await save(fixture);
      answer(signedIn({ id: 7 }));
      await vi.advanceTimersByTimeAsync(0);
      expect(store.set).not.toHaveBeenCalled();
    });
  });

  describe('closing', () => {
    // `avatar_tmp` names the photo that nobody uses after closing. The person starts with
    // 'users/bram.jpeg' and the upload adds 'users/new.jpeg'. Saving puts the new one in use and
    // hands over the old; going back keeps the old and hands over the new; without an upload there
    // is nothing to remove, so the text is empty.
    it.each([
      { how: 'saved after an upload', saves: true, uploads: true, removed: 'users/bram.jpeg' },
      { how: 'back after an upload', saves: false, uploads: true, removed: 'users/new.jpeg' },
      { how: 'back without an upload', saves: false, uploads: false, removed: '' },
    ])('$how hands "$removed" for removal', async ({ saves, uploads, removed }) => {
      const { fixture, dialog, companies, upload } = await setup(colleague());
      click(fixture, '.edit-button');
      if (uploads) {
        upload('users/new.jpeg');
      }
      if (saves) {
        await save(fixture);
        expect(companies.setCollegas).toHaveBeenCalledWith(
          expect.objectContaining({ avatar: uploads ? 'users/new.jpeg' : 'users/bram.jpeg' }),
        );
      } else {
        click(fixture, '.back-button');
      }
      expect(dialog.dismiss).toHaveBeenCalledWith({ dismissed: true, avatar_tmp: removed });
    });

    it.each([
      { how: 'saved', saves: true, shown: 'users/new.jpeg' },
      { how: 'not saved', saves: false, shown: 'users/anna.jpeg' },
    ])("shows one's own new photo in the menu only when $how", async ({ saves, shown }) => {
      const me = signedIn({ id: 7 });
      const { fixture, session, upload } = await setup(
        { ...colleague({ id: 7 }), avatar: me.avatar },
        me,
      );
      session.takeUser(me);
      upload('users/new.jpeg');
      // The dialog shows the new photo right after the upload, saved or not. The session, checked
      // at the end, may take it over only through a save.
      expect(element<HTMLImageElement>(fixture, 'img.photo').src).toBe(STORAGE + 'users/new.jpeg');
      if (saves) {
        await save(fixture);
      } else {
        click(fixture, '.back-button');
      }
      // The save has not been answered at this point, yet the new photo is already expected: the
      // session takes it on saving and does not wait for the server.
      expect(session.user().avatar).toBe(shown);
    });
  });

  describe('deleting', () => {
    it('asks first, then removes the person and closes', async () => {
      const person = colleague();
      const { fixture, alertCtrl, closeAlert, companies, dialog } = await setup(person);
      click(fixture, '.edit-button');
      buttonWithText(fixture, 'Verwijder')?.click();
      // Gives the page time to create and present the alert and to start waiting for its end.
      // Before that, `closeAlert` is still the function that does nothing, and the choice would be
      // lost.
      await vi.advanceTimersByTimeAsync(0);
      const options = alertCtrl.create.mock.calls[0]?.[0] as {
        header: string;
        message: string;
        buttons: { text: string; role?: string }[];
      };
      expect(options).toMatchObject({
        header: 'Verwijderen!',
        message: 'De gebruiker wordt verwijderd!!!',
      });
      expect(options.buttons.map((button) => [button.text, button.role])).toEqual([
        ['Annuleer', 'cancel'],
        ['Oké', 'confirm'],
      ]);
      expect(companies.deleteCollegas).not.toHaveBeenCalled();
      // Removed only once the alert has closed.
      closeAlert('confirm');
      await vi.advanceTimersByTimeAsync(0);
      expect(companies.deleteCollegas).toHaveBeenCalledWith(person);
      // Nothing was uploaded, so no photo is handed over, not even the one of the person just
      // removed.
      expect(dialog.dismiss).toHaveBeenCalledWith({ dismissed: true, avatar_tmp: '' });
    });

    // The dialog may close only after a removal that succeeded, so both failures leave it open.
    // They differ in the toast: a 403 is expected to show none here, while a request without a
    // response says that the server cannot be reached.
    it.each([
      ['a refusal', 403, []],
      ['no answer', 0, ['De server is niet bereikbaar']],
    ])('stays open when the removal gets %s, saying %j', async (_case, status, toasts) => {
      const { fixture, closeAlert, companies, dialog, alerts } = await setup(colleague());
      companies.deleteCollegas.mockRejectedValueOnce(new HttpErrorResponse({ status }));
      click(fixture, '.edit-button');
      buttonWithText(fixture, 'Verwijder')?.click();
      await vi.advanceTimersByTimeAsync(0);
      closeAlert('confirm');
      await vi.advanceTimersByTimeAsync(0);
      expect(dialog.dismiss).not.toHaveBeenCalled();
      expect(alerts.presentToast.mock.calls.map(([text]) => text)).toEqual(toasts);
    });
  });

  describe('without a network', () => {
    it('says so at once when the camera button is tapped, before any photo is picked', async () => {
      const { fixture, alerts } = await setup(colleague());
      const photoFlow = TestBed.inject(PhotoFlow);
      // `onLine` is a getter, so the spy replaces its `get`. It is restored in `finally` because
      // `navigator` is shared: if a click threw, the tests after this one would otherwise still
      // see the browser as offline.
      const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      try {
        click(fixture, '.edit-button');
        click(fixture, '.camera');
      } finally {
        online.mockRestore();
      }
      // The network is checked before the photo flow begins, so that nobody picks a photo that
      // cannot be sent. One toast and no start show that order.
      expect(photoFlow.start).not.toHaveBeenCalled();
      expect(alerts.presentToast).toHaveBeenCalledExactlyOnceWith('De server is niet bereikbaar');
    });
  });
});
