/*
 * Tests the colleagues page through what it draws: rows, photos, status line and add button.
 * setup() renders the page with a stubbed server and editor but loads nothing; a test calls
 * enter() for that, and may call it again to stand for a reload. The small helpers read the page
 * or send it the events its Ionic elements would send. Time is faked, so loads and the refresh
 * spinner move on only when a test advances the clock.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { UserRecord } from '@brivanto/contract';
import { describe, expect, it, vi } from 'vitest';
import { Companies } from '../../../providers/companies/companies';
import { SessionProvider } from '../../../providers/session/session';
import { useFakeTimersEachTest } from '../../../testing/fake-timers';
import { pageDoubles } from '../../../testing/page-doubles';
import { renderPage } from '../../../testing/render-page';
import { CollegaEditor } from '../../colleagues/collega-editor';
import type { EditedPerson } from '../../colleagues/person';
import { CollegasPage } from './collegas.page';
import { REFRESH_INDICATOR_MS } from '../../shared/pull-to-refresh';

/**
 * Has to equal the storage prefix the page gets from GlobalProvider, since the photo test expects
 * it in front of the avatar path.
 */
const STORAGE = 'http://127.0.0.1:8000/storage/';

/**
 * Only id 1 gets a photo. Company ids count from 1 within each person, so the same id can stand
 * for different companies: tests should go by company name. `isActive` is unknown so that text
 * such as '0' can be passed as well as numbers.
 */
function person(id: number, name: string, companies: string[], isActive: unknown = 1): UserRecord {
  return {
    id,
    name,
    email: '',
    avatar: id === 1 ? 'users/anna.jpeg' : '',
    companyname: '',
    is_active: isActive as UserRecord['is_active'],
    role_id: 4,
    phone: '',
    gender: '',
    function: '',
    companies: companies.map((company, index) => ({ id: String(index + 1), name: company })),
    push_on: false,
  };
}

/**
 * Mixes the forms the active flag can take: number 1, text '0' and text '1'. Bram must stay off
 * the list although the text '0' is truthy in JavaScript, so a plain truth check would wrongly
 * show him.
 */
const building = [
  person(1, 'Anna de Vries', ['Noordlicht', 'Holding']),
  person(2, 'Bram Jansen', ['Kade'], '0'),
  person(3, 'Carla Smit', ['Kade'], '1'),
];

async function setup(options: { roleId?: number; known?: boolean; people?: UserRecord[] } = {}) {
  const doubles = pageDoubles();
  const companies = {
    getCollegas: vi.fn(async () => structuredClone(options.people ?? building)),
    deleteAvatar: vi.fn(async () => ({ message: 'ok' })),
  };
  // Collects what the page passes to the editor, in order of opening, so a test can edit the
  // record as the real dialog would.
  const opened: { person: EditedPerson; reload: () => void }[] = [];
  const editor = {
    open: vi.fn(async (shown: EditedPerson, reload: () => void) => {
      opened.push({ person: shown, reload });
    }),
  };
  const fixture = renderPage(CollegasPage, [
    ...doubles.providers,
    { provide: Companies, useValue: companies },
    { provide: CollegaEditor, useValue: editor },
  ]);
  // With `known: false` nobody is signed in here, so the page falls back on role 0.
  if (options.known ?? true) {
    TestBed.inject(SessionProvider).takeUser({ id: 7, role_id: options.roleId ?? 4 } as UserRecord);
  }
  const enter = async () => {
    fixture.componentInstance.ionViewWillEnter();
    // Advancing by 0 ms moves no clock time but lets the waiting promises run: platform ready
    // first, then the list's answer. Only after that does detectChanges have rows to draw.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  return { fixture, companies, editor, opened, enter };
}

/**
 * Reads the names from the drawn rows and not from the page's signals, so rows held back for
 * scrolling do not count.
 */
const shown = (fixture: ComponentFixture<unknown>) =>
  Array.from(
    (fixture.nativeElement as HTMLElement).querySelectorAll('.person .name'),
    (name) => name.textContent,
  );

/**
 * Gives undefined when there is no status element at all, which the tests use to tell "no message"
 * from a message.
 */
const status = (fixture: ComponentFixture<unknown>) =>
  (fixture.nativeElement as HTMLElement).querySelector('[role="status"]')?.textContent?.trim();

function search(fixture: ComponentFixture<unknown>, value: string): void {
  const bar = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar');
  // The event is sent straight to the page's handler, so no typing pause has to be waited out.
  bar?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  fixture.detectChanges();
}

/** The list's loader asks for more rows, as when it is scrolled near its end. */
async function scrollToEnd(fixture: ComponentFixture<unknown>) {
  const loader = (fixture.nativeElement as HTMLElement).querySelector('ion-infinite-scroll')!;
  const complete = vi.fn(async () => undefined);
  const event = new CustomEvent('ionInfinite');
  // An event's target is read-only and would be the element itself. Defining it on the event puts
  // the stub in its place, so that the page's call to complete() can be counted.
  Object.defineProperty(event, 'target', { value: { complete } });
  loader.dispatchEvent(event);
  fixture.detectChanges();
  // Read after drawing, so it tells whether rows are left once this step has been added. A binding
  // may land as an attribute or as a property, so both are looked at.
  return { complete, disabled: loader.hasAttribute('disabled') || loader.disabled };
}

/** Runs `test` with the window as high as `height`, as the page reads it when it is made. */
async function onScreenOfHeight(height: number, test: () => Promise<void>) {
  const before = window.innerHeight;
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  try {
    // The page reads the height while it is being constructed, so setup() must be called inside
    // `test`. The old height is put back even when an expectation fails, or later tests would run
    // on the wrong screen.
    await test();
  } finally {
    Object.defineProperty(window, 'innerHeight', { value: before, configurable: true });
  }
}

const addButton = (fixture: ComponentFixture<unknown>) =>
  (fixture.nativeElement as HTMLElement).querySelector('.add-button');

// Must stand before the tests: enter() and the spinner test advance the clock, which works only on
// fake timers.
useFakeTimersEachTest();

describe('CollegasPage', () => {
  it('lists the active people with photo and companies, in the server order', async () => {
    const { fixture, enter } = await setup();
    await enter();
    expect(shown(fixture)).toEqual(['Anna de Vries', 'Carla Smit']);
    const first = (fixture.nativeElement as HTMLElement).querySelector('.person')!;
    expect(first.textContent).toContain('Noordlicht');
    expect(first.textContent).toContain('Holding');
    const photos = (fixture.nativeElement as HTMLElement).querySelectorAll('img');
    // Two photos for two listed people: Anna's own, and the placeholder for Carla, who has no
    // avatar.
    expect(Array.from(photos, (img) => img.getAttribute('loading'))).toEqual(['lazy', 'lazy']);
    expect(Array.from(photos, (img) => img.getAttribute('src'))).toEqual([
      STORAGE + 'users/anna.jpeg',
      'assets/no-image.jpeg',
    ]);
  });

  it('starts each search from the loaded list, and a reload shows everyone again', async () => {
    const { fixture, enter } = await setup();
    await enter();
    search(fixture, 'kade');
    // Bram is at Kade too, but inactive people are left out of search results as well.
    expect(shown(fixture)).toEqual(['Carla Smit']);
    // Had this search started from the Kade result, Anna would not be found.
    search(fixture, 'noord');
    expect(shown(fixture)).toEqual(['Anna de Vries']);
    search(fixture, 'xyz');
    expect(shown(fixture)).toEqual([]);
    await enter();
    expect(shown(fixture)).toEqual(['Anna de Vries', 'Carla Smit']);
  });

  it('draws a screen of rows and a little more, a step more near the end, and a search starts again', async () => {
    // A phone screen of 844 px shows 10 rows: 11 rows first, then two screens of them a step.
    const first = 11;
    // The step is 2 × 844 / 80 = 21.1, rounded up to 22, which is above the minimum of 20. The
    // first rows are 844 / 80 = 10.55, rounded up to 11.
    const step = 22;
    await onScreenOfHeight(844, async () => {
      // Every third person inactive, so the steps count the listed ones only.
      const people = Array.from({ length: 80 }, (_, index) =>
        person(
          index + 10,
          `Persoon ${index}`,
          [index < 60 ? 'Kade' : 'Werf'],
          index % 3 === 2 ? 0 : 1,
        ),
      );
      const listed = people.filter((one) => one.is_active === 1).map((one) => one.name);
      const { fixture, enter } = await setup({ people });
      await enter();
      expect(shown(fixture)).toEqual(listed.slice(0, first));
      const more = await scrollToEnd(fixture);
      expect(more.complete).toHaveBeenCalledTimes(1);
      expect(shown(fixture)).toEqual(listed.slice(0, first + step));
      expect(more.disabled).toBe(false);
      // Of the 80 people 26 are inactive, which leaves 54. The limit goes 11, 33, 55, so the
      // second step passes the end and the loader is switched off.
      expect((await scrollToEnd(fixture)).disabled).toBe(true);
      expect(shown(fixture)).toEqual(listed);
      search(fixture, 'kade');
      const atKade = people
        .filter((one) => one.is_active === 1 && one.companies[0].name === 'Kade')
        .map((one) => one.name);
      // The search puts the limit back to 11, out of the 40 active people at Kade.
      expect(shown(fixture)).toEqual(atKade.slice(0, first));
      // A reload, as after an edit, keeps how far the list was drawn.
      await scrollToEnd(fixture);
      // The step before brought the limit to 33. The reload drops the search and lists all 54
      // again, but leaves the limit alone, so 33 rows are drawn.
      await enter();
      expect(shown(fixture)).toHaveLength(first + step);
    });
  });

  it('fills a tall screen first and adds two screens of rows a step, so the list still scrolls', async () => {
    await onScreenOfHeight(2000, async () => {
      const people = Array.from({ length: 120 }, (_, index) => person(index + 10, `P${index}`, []));
      const { fixture, enter } = await setup({ people });
      await enter();
      // 2000 px hold 25 rows of 80 px; a step is 2 × 2000 px of rows.
      expect(shown(fixture)).toHaveLength(25);
      await scrollToEnd(fixture);
      // 75 rows is still below the 120 people, so the count shows the size of the step and not the
      // end of the list.
      expect(shown(fixture)).toHaveLength(25 + 50);
    });
  });

  it('keeps the list empty when searched before the first load', async () => {
    // enter() is not called, so no list has been loaded and the search has nothing to start from;
    // it must give an empty list and not throw.
    const { fixture } = await setup({ known: false });
    search(fixture, '');
    expect(shown(fixture)).toEqual([]);
  });

  it('keeps the shown list when the next load fails', async () => {
    const { fixture, companies, enter } = await setup();
    await enter();
    // Fails the next load only. The rows of the first load stay, and with people on screen no
    // failure message appears.
    companies.getCollegas.mockRejectedValueOnce(new Error('offline'));
    await enter();
    expect(shown(fixture)).toEqual(['Anna de Vries', 'Carla Smit']);
    expect(status(fixture)).toBeUndefined();
  });

  it('says so when a search finds nobody, and not before a search', async () => {
    const { fixture, enter } = await setup();
    await enter();
    expect(status(fixture)).toBeUndefined();
    search(fixture, 'xyz');
    expect(shown(fixture)).toEqual([]);
    expect(status(fixture)).toBe("Geen collega's gevonden.");
    search(fixture, 'kade');
    expect(status(fixture)).toBeUndefined();
    search(fixture, 'xyz');
    // The reload clears the search text, so the "nobody found" line has to go although no new
    // search was made.
    await enter();
    expect(status(fixture)).toBeUndefined();
  });

  it('says so when the first load fails, until a load succeeds', async () => {
    const { fixture, companies, enter } = await setup();
    // Queued before the first enter(), so the page has no earlier list to fall back on and must
    // show the message.
    companies.getCollegas.mockRejectedValueOnce(new Error('offline'));
    await enter();
    expect(status(fixture)).toBe('De lijst kon niet worden geladen.');
    await enter();
    expect(shown(fixture)).toEqual(['Anna de Vries', 'Carla Smit']);
    expect(status(fixture)).toBeUndefined();
  });

  it.each([
    { known: false, roleId: 4, add: true },
    { known: true, roleId: 3, add: true },
    { known: true, roleId: 4, add: false },
  ])(
    'signed-in person known $known with role $roleId: add button $add',
    async ({ known, roleId, add }) => {
      const { fixture, enter } = await setup({ known, roleId });
      await enter();
      // The border lies between the roles: 3 still gets the button and 4 does not. An unknown
      // person counts as role 0 and gets it too.
      expect(addButton(fixture) !== null).toBe(add);
    },
  );

  it("opens the editor on the filtered list's own record", async () => {
    const { fixture, opened, enter } = await setup();
    await enter();
    search(fixture, 'carla');
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.person')?.click();
    // toBe checks for the same object, not an equal one: an edit shows on the card only if the
    // editor holds the very record in the list. The list is read after the click, because opening
    // puts a copy in it.
    expect(opened[0]?.person).toBe(fixture.componentInstance['allcollegas']()[0]);
    expect(opened[0]?.person.name).toBe('Carla Smit');
  });

  it.each([
    { searched: false, before: 'before any search' },
    { searched: true, before: 'found by a search' },
  ])(
    'shows an edit on the card, and the next search finds the loaded record ($before)',
    async ({ searched }) => {
      const { fixture, opened, enter } = await setup();
      await enter();
      // Both cases matter because the row comes from a different place: the loaded list itself, or
      // a record handed out by the search, which must not be changed by the edit.
      if (searched) search(fixture, 'anna');
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.person')?.click();
      // What the editor does while the user types.
      opened[0]!.person.name = 'Anneke de Vries';
      fixture.detectChanges();
      expect(shown(fixture)[0]).toBe('Anneke de Vries');
      search(fixture, 'anna');
      // The search works on the list as loaded, so the old name is found and shown again, while
      // the typed name below finds nobody until a reload brings it.
      expect(shown(fixture)).toEqual(['Anna de Vries']);
      search(fixture, 'anneke');
      expect(shown(fixture)).toEqual([]);
    },
  );

  it('opens the editor on an empty new colleague from the add button', async () => {
    // Role 2 is one that sees the add button; with the default role 4 there would be nothing to
    // click.
    const { fixture, opened, enter } = await setup({ roleId: 2 });
    await enter();
    (addButton(fixture) as HTMLElement).click();
    expect(opened[0]?.person).toEqual({
      id: 0,
      name: '',
      phone: '',
      email: '',
      avatar: '',
      gender: '',
      function: '',
      companies: [],
    });
  });

  it('ends the pull-to-refresh spinner after its time, answer or not', async () => {
    // enter() is left out, so the single load counted below can only come from the refresh.
    const { fixture, companies } = await setup();
    const complete = vi.fn(async () => undefined);
    const refresher = (fixture.nativeElement as HTMLElement).querySelector('ion-refresher')!;
    const event = new CustomEvent('ionRefresh');
    Object.defineProperty(event, 'target', { value: { complete } });
    refresher.dispatchEvent(event);
    // One millisecond before the end the list has been asked for but the spinner still turns; the
    // last millisecond ends it. The spinner follows the clock and not the answer.
    await vi.advanceTimersByTimeAsync(REFRESH_INDICATOR_MS - 1);
    expect(companies.getCollegas).toHaveBeenCalledTimes(1);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
