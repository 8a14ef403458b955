/*
 * Runs one real cap sync and then checks the Android and iOS projects against the web build, the
 * Capacitor settings, the package version and the theme colour. beforeAll needs a finished web
 * build; it first notes the store settings as they stand, then deletes the old web copies and
 * syncs. The tests read the files that the sync left behind, through the helpers in projects.ts
 * and xml.ts. The sync works on the real project folders, so a run can change files in the working
 * tree.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import {
  ANDROID_MAIN,
  APP_DIR,
  IOS_APP,
  PBXPROJ,
  androidResource,
  androidSettings,
  appVersion,
  iosSettings,
  type StoreSettings,
} from './projects';
import { childElements, onlyChild, readPlist, readXml } from './xml';

const WEB_BUILD = path.join(APP_DIR, 'dist/app');
const PUBLIC = {
  android: path.join(ANDROID_MAIN, 'assets/public'),
  ios: path.join(IOS_APP, 'public'),
};
// Capacitor adds these to every copy for its Cordova layer.
const CAPACITOR_FILES = ['cordova.js', 'cordova_plugins.js'];
/**
 * Taken from the theme's stylesheet, so a new theme colour makes the projects fail until they
 * follow. It is undefined when the pattern finds nothing, which the first accent test reports. The
 * comparisons with it are case-sensitive and pixel() writes lower case.
 */
const ACCENT = /--ion-color-primary:\s*(#[0-9a-f]{6})/i.exec(
  readFileSync(path.join(APP_DIR, 'src/theme/variables.scss'), 'utf8'),
)?.[1];

/**
 * Paths come back relative to the folder and sorted, so the lists of two folders can be compared
 * directly. Folders themselves are left out, so an empty one goes unnoticed.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

/**
 * Comparing hashes works for pictures as well as text and keeps a failure message to one line.
 */
const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/**
 * The store settings as they stood before the sync, kept to compare with those after it.
 */
let committed: Record<'android' | 'ios', StoreSettings>;

beforeAll(async () => {
  if (!existsSync(path.join(WEB_BUILD, 'index.html'))) {
    throw new Error('No web build in app/dist/app: run npm run build first');
  }
  // Must come before the sync, which stamps the version into these same files; read later, the two
  // sides would always agree.
  committed = { android: androidSettings(), ios: iosSettings() };
  // Without the old copies, whatever the projects hold afterwards came from this sync.
  for (const dir of Object.values(PUBLIC)) rmSync(dir, { recursive: true, force: true });
  // Uses promisify so that a sync that exits with an error rejects here and stops the tests,
  // rather than letting them judge half-filled projects.
  await promisify(execFile)('npx', ['cap', 'sync'], {
    cwd: APP_DIR,
    env: { ...process.env, CI: '1' },
  });
}, 120_000);

describe.each(Object.entries(PUBLIC))('cap sync into the %s project', (_platform, publicDir) => {
  it('copies every file of the current web build unchanged, and only those', () => {
    const built = filesUnder(WEB_BUILD);
    expect(built).toContain('index.html');
    // The joined list is sorted again because the two Capacitor names belong among the built
    // files, not after them.
    expect(filesUnder(publicDir)).toEqual([...built, ...CAPACITOR_FILES].sort());
    for (const file of built) {
      expect(digest(path.join(publicDir, file)), file).toBe(digest(path.join(WEB_BUILD, file)));
    }
  });

  it("hands the project the app's Capacitor settings", () => {
    const copied: unknown = JSON.parse(
      readFileSync(path.join(publicDir, '../capacitor.config.json'), 'utf8'),
    );
    // toMatchObject lets the copied file hold further keys; only the settings named here must
    // agree.
    expect(copied).toMatchObject({
      appId: config.appId,
      appName: config.appName,
      plugins: config.plugins,
    });
  });
});

describe('store settings of both projects', () => {
  const version = appVersion();

  it.each(['android', 'ios'] as const)(
    '%s: id, name and version as the app states them',
    (platform) => {
      // Read again inside the test, so these are the values after the sync.
      const settings = platform === 'android' ? androidSettings() : iosSettings();
      expect(settings).toEqual({
        appId: 'nl.brivanto.app',
        name: 'De Brivanto',
        versionName: version,
        versionCode: expect.any(Number) as number,
      });
      // Ties the literal id and name above to the Capacitor settings, so a change in one place
      // alone fails.
      expect(config).toMatchObject({ appId: settings.appId, appName: settings.name });
      // The committed project was already stamped: a fresh checkout builds the right version.
      expect(committed[platform], 'commit the projects as npx cap sync stamps them').toEqual(
        settings,
      );
    },
  );

  it('gives both stores the same whole-number build code for the version', () => {
    const { versionCode } = androidSettings();
    // expect.any(Number) in the test above also accepts NaN; this line demands a whole number
    // above zero, and the next one the same number for iOS.
    expect(Number.isInteger(versionCode) && versionCode > 0).toBe(true);
    expect(iosSettings().versionCode).toBe(versionCode);
  });
});

describe('Android project', () => {
  const manifest = readXml(path.join(ANDROID_MAIN, 'AndroidManifest.xml'));
  const application = onlyChild(manifest, 'application');
  // Finds a meta-data entry of the application by name and gives its resource. A missing entry
  // gives undefined, which fails the comparison instead of throwing.
  const metaData = (name: string) =>
    childElements(application, 'meta-data')
      .find((element) => element.getAttribute('android:name') === name)
      ?.getAttribute('android:resource');

  it('asks only for the network and the notification prompt', () => {
    // These are the permissions in the project's own manifest; those that libraries merge in
    // during a Gradle build do not show here.
    const permissions = childElements(manifest, 'uses-permission').map((element) =>
      element.getAttribute('android:name'),
    );
    expect(permissions.sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
  });

  it('runs in portrait', () => {
    const activities = childElements(application, 'activity');
    // Comparing the whole list also demands that there is exactly one activity; a second one needs
    // its own decision about orientation.
    expect(
      activities.map((activity) => activity.getAttribute('android:screenOrientation')),
    ).toEqual(['portrait']);
  });

  it('draws closed-app notifications with the "notification_icon" drawable', () => {
    expect(metaData('com.google.firebase.messaging.default_notification_icon')).toBe(
      '@drawable/notification_icon',
    );
    expect(existsSync(path.join(ANDROID_MAIN, 'res/drawable/notification_icon.xml'))).toBe(true);
  });

  it('allows plain HTTP to the phone itself only', () => {
    const security = readXml(path.join(ANDROID_MAIN, 'res/xml/network_security_config.xml'));
    expect(application.getAttribute('android:networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    expect(
      childElements(security, 'base-config')[0]?.getAttribute('cleartextTrafficPermitted'),
    ).toBe('false');
    // Collects domains only from the blocks that permit plain HTTP, so a block that forbids it
    // adds nothing. Any further open domain makes the list too long and fails the test.
    const open = childElements(security, 'domain-config').flatMap((config) =>
      config.getAttribute('cleartextTrafficPermitted') === 'true'
        ? childElements(config, 'domain').map((domain) => domain.textContent)
        : [],
    );
    expect(open.sort()).toEqual(['127.0.0.1', 'localhost']);
  });

  it('keeps the FCM credentials and signing keys out of the repository', () => {
    const ignored = readFileSync(path.join(APP_DIR, 'android/.gitignore'), 'utf8').split('\n');
    // Looks for whole lines, in any order and among others; a commented-out pattern does not
    // count.
    expect(ignored).toEqual(
      expect.arrayContaining([
        'google-services.json',
        'keystore.properties',
        '*.jks',
        '*.keystore',
      ]),
    );
  });
});

describe('iOS project', () => {
  const info = readPlist(path.join(IOS_APP, 'Info.plist'));

  it('runs in portrait on iPhone and iPad', () => {
    expect(info['UISupportedInterfaceOrientations']).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual([
      'UIInterfaceOrientationPortrait',
    ]);
    // iPad multitasking expects an app to support all orientations, so portrait only goes together
    // with full screen.
    expect(info['UIRequiresFullScreen']).toBe(true);
  });

  it.each([
    [
      'NSCameraUsageDescription',
      'De Brivanto gebruikt de camera alleen als u een foto voor een profiel maakt.',
    ],
    [
      'NSPhotoLibraryUsageDescription',
      'De Brivanto opent uw fotobibliotheek zodat u een foto voor een profiel kunt kiezen.',
    ],
  ])('explains %s in Dutch', (key, text) => {
    expect(info[key]).toBe(text);
  });

  it('opens plain HTTP to local addresses only', () => {
    // The whole dictionary must match, so an added exception, such as one that allows arbitrary
    // loads, fails here.
    expect(info['NSAppTransportSecurity']).toEqual({ NSAllowsLocalNetworking: true });
  });

  it('signs with the push entitlement', () => {
    const project = readFileSync(PBXPROJ, 'utf8');
    // Gathers every place that states the setting. The expected list has two entries, so dropping
    // it from one of them is noticed too.
    const entitlements = [...project.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map(
      (m) => m[1],
    );
    expect(entitlements).toEqual(['App/App.entitlements', 'App/App.entitlements']);
    expect(readPlist(path.join(IOS_APP, 'App.entitlements'))).toEqual({
      'aps-environment': 'development',
    });
  });
});

describe("the app's accent colour", () => {
  it('is the theme colour the projects are checked against', () => {
    expect(ACCENT).toMatch(/^#[0-9a-f]{6}$/i);
  });

  it('colours the Android status bar, from launch on', () => {
    expect(androidResource('values/colors.xml', 'color', 'colorPrimaryDark')).toBe(ACCENT);
    const styles = childElements(
      readXml(path.join(ANDROID_MAIN, 'res/values/styles.xml')),
      'style',
    );
    // One theme is for the launch and the other for the running app; both must point at the
    // colour, or the bar would change shade in between.
    for (const name of ['AppTheme.NoActionBar', 'AppTheme.NoActionBarLaunch']) {
      const bar = styles
        .filter((element) => element.getAttribute('name') === name)
        .flatMap((style) => childElements(style, 'item'))
        .find((item) => item.getAttribute('name') === 'android:statusBarColor');
      expect(bar?.textContent, name).toBe('@color/colorPrimaryDark');
    }
    expect(config.plugins?.['StatusBar']).toEqual({ backgroundColor: ACCENT });
  });

  it.each([
    ['Android splash', path.join(ANDROID_MAIN, 'res/drawable-port-xxxhdpi/splash.png')],
    [
      'Android icon background',
      path.join(ANDROID_MAIN, 'res/mipmap-xxxhdpi/ic_launcher_background.png'),
    ],
    [
      'iOS splash',
      path.join(IOS_APP, 'Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png'),
    ],
    ['iOS icon', path.join(IOS_APP, 'Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')],
  ])('fills the %s', async (_what, file) => {
    // Decodes to bare bytes, row after row from the top left. Dropping alpha leaves only the
    // colour channels to read.
    const { data, info } = await sharp(file)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const pixel = (x: number, y: number) => {
      // The offset counts whole rows first, then pixels, then channels: in a picture 4 wide with 3
      // channels, pixel (1, 2) starts at (2 × 4 + 1) × 3 = 27. Bytes 4, 59 and 76 become "04",
      // "3b" and "4c"; without the padding the first would lose its zero.
      const at = (y * info.width + x) * info.channels;
      return `#${[0, 1, 2]
        .map((c) =>
          data
            .readUInt8(at + c)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')}`;
    };
    // Samples two opposite corners, where the background shows and the mark in the middle does not
    // reach.
    expect([pixel(0, 0), pixel(info.width - 1, info.height - 1)]).toEqual([ACCENT, ACCENT]);
  });
});

describe('icons', () => {
  // A launcher icon is 48 units wide, multiplied by the density: hdpi is 1.5 times, so 72 pixels,
  // and xxxhdpi 4 times, so 192.
  it.each([
    ['mdpi', 48],
    ['hdpi', 72],
    ['xhdpi', 96],
    ['xxhdpi', 144],
    ['xxxhdpi', 192],
  ])('Android %s launcher icons are %i pixels', async (density, size) => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const meta = await sharp(
        path.join(ANDROID_MAIN, `res/mipmap-${density}/${name}.png`),
      ).metadata();
      expect([meta.width, meta.height], name).toEqual([size, size]);
    }
  });

  it('the iOS icon is the 1024-pixel App Store size, without transparency', async () => {
    const meta = await sharp(
      path.join(IOS_APP, 'Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    ).metadata();
    // The App Store turns down an icon with an alpha channel, even a fully opaque one.
    expect([meta.width, meta.height, meta.hasAlpha]).toEqual([1024, 1024, false]);
  });
});
