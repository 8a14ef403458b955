/*
 * Tests the companies page against a fake HTTP backend, with the real session and interceptor but
 * a scripted confirmation dialog. `setUp` signs an operator in, answers the first list request and
 * hands back the fixture, the backend and the questions asked. Each test then clicks, settles,
 * answers the requests it expects and settles again before reading the page.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { ConsoleCompanyRecord } from '@brivanto/contract';
import { ConsoleSession } from '../session/console-session';
import { sessionInterceptor } from '../session/session-interceptor';
import { type Confirmation, Confirmations } from '../shared/confirm-dialog';
import { CompaniesPage } from './companies-page';

/**
 * One company with people and one without, to cover both removal paths.
 */
const KADE: ConsoleCompanyRecord = { id: 1, name: 'Kade', people: 3 };
const LEEG: ConsoleCompanyRecord = { id: 2, name: 'Leeg', people: 0 };

interface Setup {
  fixture: ComponentFixture<CompaniesPage>;
  backend: HttpTestingController;
  asked: Confirmation[];
}

/** Lets the answered requests' promises run on, then draws what they changed. */
async function settle(fixture: ComponentFixture<CompaniesPage>): Promise<void> {
  // A zero timeout is a macrotask, so promise callbacks already queued run before it continues.
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
  fixture.detectChanges();
}

/**
 * `answer` is the operator's reply to every question in the test; the questions themselves are
 * collected in `asked`.
 */
async function setUp(answer: boolean): Promise<Setup> {
  const asked: Confirmation[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([sessionInterceptor])),
      provideHttpClientTesting(),
      provideRouter([]),
      {
        provide: Confirmations,
        useValue: {
          ask: (question: Confirmation) => {
            asked.push(question);
            return Promise.resolve(answer);
          },
        },
      },
    ],
  });
  // The session must be started before requests go out: the removal test expects its token 'tok'
  // in the `x-csrf-token` header.
  TestBed.inject(ConsoleSession).start({
    operator: { id: 1, email: 'b@brivanto.test', name: 'Bea' },
    csrf_token: 'tok',
  });
  const fixture = TestBed.createComponent(CompaniesPage);
  const backend = TestBed.inject(HttpTestingController);
  // The first change detection triggers the page's initial load, which is why the list request can
  // be expected right after it.
  fixture.detectChanges();
  backend.expectOne('/console/api/companies').flush([KADE, LEEG]);
  await settle(fixture);
  return { fixture, backend, asked };
}

/**
 * Finds a button by its `aria-label`, because the visible text 'Verwijderen' is the same in each
 * row. Throws when none matches, so a test fails with the label it missed.
 */
function button(fixture: ComponentFixture<CompaniesPage>, label: string): HTMLButtonElement {
  const found = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].find(
    (candidate) => candidate.getAttribute('aria-label') === label,
  );
  if (found === undefined) throw new Error(`no button "${label}"`);
  return found;
}

describe('CompaniesPage', () => {
  it('lists each company with its number of people', async () => {
    const { fixture } = await setUp(true);
    // Only the first two cells are compared; the third holds the action buttons.
    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('tbody tr')].map(
      (row) => [...row.querySelectorAll('td')].slice(0, 2).map((cell) => cell.textContent?.trim()),
    );

    expect(rows).toEqual([
      ['Kade', '3'],
      ['Leeg', '0'],
    ]);
  });

  // Kade has 3 people, so its URL carries `?offboard=3` and the button text names them; Leeg has 0
  // and gets neither.
  it.each([
    [KADE, '?offboard=3', 'Verwijderen met 3 personen'],
    [LEEG, '', 'Verwijderen'],
  ])('removes %j only after a question naming its people', async (company, query, action) => {
    const { fixture, backend, asked } = await setUp(true);

    button(fixture, `${company.name} verwijderen`).click();
    await settle(fixture);

    expect(asked.map((question) => question.action)).toEqual([action]);
    const removal = backend.expectOne(`/console/api/companies/${company.id}${query}`);
    expect(removal.request.method).toBe('DELETE');
    expect(removal.request.headers.get('x-csrf-token')).toBe('tok');
    removal.flush({ removed_people: company.people });
    await settle(fixture);
    // A successful removal makes the page fetch the list again, answered here with the company
    // that is left.
    backend.expectOne('/console/api/companies').flush([company === KADE ? LEEG : KADE]);
    await settle(fixture);

    expect(
      (fixture.nativeElement as HTMLElement).querySelector('[role=status]')?.textContent,
    ).toContain(company.people === 0 ? 'Leeg is verwijderd' : 'Kade en 3 personen zijn verwijderd');
  });

  it('removes nothing when the operator says no', async () => {
    const { fixture, backend, asked } = await setUp(false);

    button(fixture, 'Kade verwijderen').click();
    await settle(fixture);

    expect(asked).toHaveLength(1);
    // `verify` fails on any unanswered request, which proves that no delete was sent.
    backend.verify();
  });

  // The operator agreed to 3 people but the server answers 409 because there are now 4. Both rows
  // must stay, and the final `verify` shows that a refusal triggers no reload.
  it("shows the server's refusal and keeps the list", async () => {
    const { fixture, backend } = await setUp(true);

    button(fixture, 'Kade verwijderen').click();
    await settle(fixture);
    backend
      .expectOne('/console/api/companies/1?offboard=3')
      .flush(
        { message: 'Kade heeft intussen 4 personen' },
        { status: 409, statusText: 'Conflict' },
      );
    await settle(fixture);

    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('[role=alert]')?.textContent).toContain(
      'Kade heeft intussen 4 personen',
    );
    expect(page.querySelectorAll('tbody tr')).toHaveLength(2);
    backend.verify();
  });
});
