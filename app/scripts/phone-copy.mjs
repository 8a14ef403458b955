// Capacitor runs this before every copy (cap copy, cap sync) of the web build into a phone
// project: it refuses a build that talks plain HTTP to anything but the phone itself, and
// stamps the app's version from app/package.json into the project.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// A building server on the phone itself (adb reverse, the iOS simulator's loopback); the
// Android project allows cleartext to exactly these.
const DEVELOPMENT_HOSTS = new Set(['localhost', '127.0.0.1']);
const POLICY_FILE = '.site-policy.json';

const { CAPACITOR_ROOT_DIR: root, CAPACITOR_WEB_DIR: webDir } = process.env;
const platform = process.env.CAPACITOR_PLATFORM_NAME;

function fail(message) {
  console.error(message);
  process.exit(1);
}

/** The addresses the web build connects to, as its build step wrote them. */
function connectOrigins() {
  let policy;
  try {
    policy = JSON.parse(readFileSync(path.join(webDir, POLICY_FILE), 'utf8'));
  } catch {
    fail(`${webDir} holds no ${POLICY_FILE}: build the app with npm run build first`);
  }
  if (!Array.isArray(policy?.connectSrc)) fail(`${POLICY_FILE}: connectSrc must list origins`);
  return policy.connectSrc;
}

function checkAddresses() {
  const plain = connectOrigins().filter((origin) => {
    const { protocol, hostname } = new URL(origin);
    return (protocol === 'http:' || protocol === 'ws:') && !DEVELOPMENT_HOSTS.has(hostname);
  });
  if (plain.length > 0) {
    fail(
      `A phone build talks to its server over https only; this web build uses ${plain.join(', ')}. ` +
        'Build it with BRIVANTO_SERVER_URL=https://...',
    );
  }
}

/** "1.2.1" becomes 10201: stores want a whole number that grows with every release. */
function versionCode(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (parts === null || Number(parts[2]) > 99 || Number(parts[3]) > 99) {
    fail(
      `app/package.json: version "${version}" must be major.minor.patch, minor and patch below 100`,
    );
  }
  return Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]);
}

function stamp(file, replacements) {
  const target = path.join(root, file);
  let text = readFileSync(target, 'utf8');
  for (const [pattern, value] of replacements) {
    if (!pattern.test(text)) fail(`${target}: no ${pattern.source} to stamp the version into`);
    text = text.replace(pattern, value);
  }
  writeFileSync(target, text);
}

function stampVersion() {
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const code = versionCode(version);
  if (platform === 'android') {
    stamp('android/app/build.gradle', [
      [/versionCode \d+/g, `versionCode ${code}`],
      [/versionName "[^"]*"/g, `versionName "${version}"`],
    ]);
  } else {
    stamp('ios/App/App.xcodeproj/project.pbxproj', [
      [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`],
      [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`],
    ]);
  }
}

if (platform === 'android' || platform === 'ios') {
  checkAddresses();
  stampVersion();
}
