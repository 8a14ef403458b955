/*
 * Checks the conditions page with a scripted provider: formatted markup is shown, a failed request
 * leaves the text empty, and active content is stripped. `setup` renders the page, lets the
 * request finish on the faked clock and renders again, so each test starts from the settled state.
 */
import type { ComponentFixture } from '@angular/core/testing';
import type { PrivacyPolicyRecord } from '@brivanto/contract';
import { describe, expect, it, vi } from 'vitest';
import { PrivacyPolicy } from '../../../providers/privacy-policy/privacy-policy';
import { element } from '../../../testing/dom';
import { useFakeTimersEachTest } from '../../../testing/fake-timers';
import { renderPage } from '../../../testing/render-page';
import { PrivacyPolicyPage } from './privacy-policy.page';

/**
 * Takes a function rather than a promise, so a rejection arises only when the page asks and
 * already has a handler attached.
 */
async function setup(answer: () => Promise<PrivacyPolicyRecord>) {
  const privacyPolicy = { getPrivacyPolicy: vi.fn(answer) };
  const fixture = renderPage(PrivacyPolicyPage, [
    { provide: PrivacyPolicy, useValue: privacyPolicy },
  ]);
  // The request started in the page's constructor; this runs its handlers before the second
  // render.
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
  return { fixture, privacyPolicy };
}

const policy = (fixture: ComponentFixture<unknown>) => element(fixture, '.policy');

useFakeTimersEachTest();

describe('PrivacyPolicyPage', () => {
  it('shows the conditions formatted, loaded once per screen instance', async () => {
    const { fixture, privacyPolicy } = await setup(async () => ({
      privacy_policy: '<h1>Randvoorwaarden</h1><ul><li><em>Netjes</em></li></ul>',
    }));

    expect(policy(fixture).innerHTML).toBe(
      '<h1>Randvoorwaarden</h1><ul><li><em>Netjes</em></li></ul>',
    );
    expect(privacyPolicy.getPrivacyPolicy).toHaveBeenCalledTimes(1);
  });

  it('shows only its header when the request fails', async () => {
    const { fixture } = await setup(async () => {
      throw new Error('offline');
    });

    expect(element(fixture, 'ion-title').textContent!.trim()).toBe('Randvoorwaarden');
    // The container is present even without text, so an empty string here means that nothing was
    // filled in, not that the element was not found.
    expect(policy(fixture).innerHTML).toBe('');
  });

  it('shows the visible text of markup with a script, and runs nothing', async () => {
    const { fixture } = await setup(async () => ({
      privacy_policy:
        '<p>Wees aardig.</p><script>window.ran = true</script>' +
        '<img src="x.png" onerror="window.ran = true"><a href="javascript:window.ran = true">meer</a>',
    }));

    // The link text 'meer' follows directly on the paragraph, with nothing of the script's source
    // in between.
    expect(policy(fixture).textContent).toBe('Wees aardig.meer');
    expect(policy(fixture).querySelector('script, [onerror]')).toBeNull();
    expect(policy(fixture).querySelector('a')!.getAttribute('href')).not.toMatch(/^javascript:/i);
  });
});
