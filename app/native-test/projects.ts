/*
 * Finds the two phone projects on disk and reads their store settings into one common shape, so
 * that tests can compare them directly. The settings in build.gradle and project.pbxproj are
 * picked out by pattern through single(), the names through the XML helpers. Nothing is cached: a
 * call after a sync sees the new values.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { childElements, readPlist, readXml } from './xml';

/**
 * Resolved from this file's own place, so the paths hold whatever folder the tests start in.
 */
export const APP_DIR = fileURLToPath(new URL('..', import.meta.url));
export const ANDROID_MAIN = path.join(APP_DIR, 'android/app/src/main');
export const IOS_APP = path.join(APP_DIR, 'ios/App/App');
export const PBXPROJ = path.join(APP_DIR, 'ios/App/App.xcodeproj/project.pbxproj');

/** What a store listing shows of the app, as one project states it. */
export interface StoreSettings {
  appId: string;
  name: string;
  versionName: string;
  versionCode: number;
}

/** Every value a setting takes in the file; a setting stated twice must agree with itself. */
function single(text: string, pattern: RegExp, what: string): string {
  // The set folds repeats: 1.2.1 stated twice gives one value, while 1.2.1 beside 1.2.0 throws and
  // names both. An empty value counts as found.
  const values = new Set([...text.matchAll(pattern)].map((match) => match[1] ?? ''));
  const [value] = values;
  if (value === undefined || values.size > 1) {
    throw new Error(`${what}: expected one value, found ${[...values].join(', ') || 'none'}`);
  }
  return value;
}

export function androidResource(file: string, tag: string, name: string): string | undefined {
  return childElements(readXml(path.join(ANDROID_MAIN, 'res', file)), tag)
    .find((element) => element.getAttribute('name') === name)
    ?.textContent?.trim();
}

export function androidSettings(): StoreSettings {
  const gradle = readFileSync(path.join(APP_DIR, 'android/app/build.gradle'), 'utf8');
  return {
    appId: single(gradle, /applicationId "([^"]*)"/g, 'applicationId'),
    name: androidResource('values/strings.xml', 'string', 'app_name') ?? '',
    versionName: single(gradle, /versionName "([^"]*)"/g, 'versionName'),
    versionCode: Number(single(gradle, /versionCode (\d+)/g, 'versionCode')),
  };
}

export function iosSettings(): StoreSettings {
  const project = readFileSync(PBXPROJ, 'utf8');
  const name = readPlist(path.join(IOS_APP, 'Info.plist'))['CFBundleDisplayName'];
  // A display name that is missing or no text becomes an empty string, so the caller's comparison
  // fails on the name itself.
  return {
    appId: single(project, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g, 'bundle id'),
    name: typeof name === 'string' ? name : '',
    versionName: single(project, /MARKETING_VERSION = ([^;]+);/g, 'MARKETING_VERSION'),
    versionCode: Number(single(project, /CURRENT_PROJECT_VERSION = ([^;]+);/g, 'build number')),
  };
}

export function appVersion(): string {
  const pkg: unknown = JSON.parse(readFileSync(path.join(APP_DIR, 'package.json'), 'utf8'));
  // Without a version the result is an empty string, not an error.
  if (typeof pkg !== 'object' || pkg === null || !('version' in pkg)) return '';
  return String(pkg.version);
}
