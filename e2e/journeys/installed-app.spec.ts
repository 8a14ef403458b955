/*
 * Checks the app as an installed one: it starts from its service worker without a network, its web
 * manifest is complete, and it still loads server data with the worker in control. The two worker
 * tests first wait until the worker controls the page and holds its files, since going offline or
 * signing in earlier would not test the worker. The manifest test reads the manifest through the
 * link in the page and measures the icons themselves.
 */
import { expect, test, type Page } from '../support/test';
import { expectAccessible } from '../support/accessibility';
import { newsKey, publishNews } from '../support/content';
import { activeAnna } from '../support/people';
import { expectLandingScreen, loginAs, openApp, openFromMenu } from '../support/screens';

// The offline start and the wait for a controller both depend on a real service worker, so the
// browser context must let one register.
test.use({ serviceWorkers: 'allow' });

interface WorkerManifest {
  assetGroups: { name: string; urls: string[] }[];
}

/** Waits until the worker controls the page and holds every file it fetches at install. */
async function waitForInstalledFiles(page: Page): Promise<void> {
  const manifest = (await (await page.request.get('/ngsw.json')).json()) as WorkerManifest;
  // The fonts group is not waited for; the files of the other groups have to be in the cache
  // before a test goes on.
  const prefetched = manifest.assetGroups
    .filter((group) => group.name !== 'fonts')
    .flatMap((group) => group.urls);
  // An empty list would have nothing missing and pass the poll below at once, so one known file
  // must be in it.
  expect(prefetched).toContain('/index.html');
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => {
          // The function returns a text instead of a boolean, so a poll that times out reports
          // whether control or some number of files was lacking.
          if (!navigator.serviceWorker.controller) return 'not controlled';
          const missing: string[] = [];
          for (const url of urls) {
            // caches.match searches all caches of the origin, so the names the worker gives its
            // caches do not matter.
            if ((await caches.match(url)) === undefined) missing.push(url);
          }
          return missing.length === 0 ? 'all held' : `${missing.length} missing`;
        }, prefetched),
      { message: 'the worker holds the app files', timeout: 30_000 },
    )
    .toBe('all held');
}

test('the installed app starts from the worker with the network off', async ({ page, context }) => {
  await openApp(page);
  await waitForInstalledFiles(page);

  await context.setOffline(true);
  // The listener is attached before the reload, or the first responses of the new start would go
  // unrecorded.
  const fromNetwork: string[] = [];
  page.on('response', (response) => {
    if (!response.fromServiceWorker()) fromNetwork.push(response.url());
  });
  await page.reload();
  await expectLandingScreen(page);
  await expect(page.getByText('Uw startpunt voor alle informatie over De Brivanto')).toBeVisible();
  const appOrigin = new URL(page.url()).origin;
  // Requests to other origins are left out, as the worker's hold on the app files concerns this
  // origin alone.
  expect(fromNetwork.filter((url) => url.startsWith(appOrigin))).toEqual([]);
  await expectAccessible(page, 'the landing screen offline');
  await context.setOffline(false);
});

test('the manifest names the app, its colour and icons of the sizes browsers ask for', async ({
  page,
}) => {
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).not.toBeNull();
  // The link may be relative to the page, while the icon addresses below are relative to the
  // manifest, so each is resolved against its own base.
  const manifestUrl = new URL(href!, page.url());
  const manifest = (await (await page.request.get(manifestUrl.href)).json()) as {
    name: string;
    display: string;
    theme_color: string;
    start_url: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'De Brivanto',
    display: 'standalone',
    theme_color: '#043b4c',
  });
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#043b4c');
  for (const purpose of ['any', 'maskable']) {
    // arrayContaining allows further sizes; each purpose needs at least these two.
    const sizes = manifest.icons.filter((icon) => icon.purpose === purpose).map((i) => i.sizes);
    expect(sizes, `${purpose} icons`).toEqual(expect.arrayContaining(['192x192', '512x512']));
  }
  for (const icon of manifest.icons) {
    const src = new URL(icon.src, manifestUrl).href;
    // Decodes the real picture in the browser and compares its pixels with the declared size: an
    // icon listed as 192x192 must give a bitmap of 192 by 192. An entry that declares several
    // sizes in one string would fail here.
    const drawn = await page.evaluate(async (address) => {
      const bitmap = await createImageBitmap(await (await fetch(address)).blob());
      return `${bitmap.width}x${bitmap.height}`;
    }, src);
    expect(drawn, icon.src).toBe(icon.sizes);
  }
});

test('with the worker in control the app signs in and loads from the server as before', async ({
  page,
}) => {
  const title = `Werkdag ${newsKey()}`;
  await publishNews({
    key: newsKey(),
    title,
    introtext: '<p>Open.</p>',
    content: '<p>Open.</p>',
    publish_date: '2020-03-05',
  });
  await openApp(page);
  // Signing in comes after this wait, so the news is requested with the worker already in control.
  await waitForInstalledFiles(page);
  await loginAs(page, activeAnna);
  await openFromMenu(page, 'Nieuws');
  await expect(page.locator('app-news ion-card').filter({ hasText: title })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});
