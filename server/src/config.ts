import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SessionLifetimes } from './account/session-lifetime.js';
import { isTimeZone } from './bookings/building-clock.js';
import type { BookingLimits } from './bookings/booking-limits.js';
import type { ApnsOptions } from './push/apns-transport.js';
import type { SocketCaps } from './live/socket-caps.js';
import type { FcmOptions } from './push/fcm-transport.js';
import type { PushSettings, WebPushSettings } from './push/push-settings.js';
import { isKey } from './push/vapid-keys.js';

// The same from src/ and dist/: the console workspace's build beside the server's.
const DEFAULT_CONSOLE_DIR = new URL('../../console/dist/console/browser', import.meta.url);

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Config {
  host: string;
  port: number;
  livePort: number;
  appPort: number;
  /** Folder of the built app; when set, the server also serves it on `appPort`. */
  appDir: string | undefined;
  /** Folder of the built operator's console, served at /console/ on `port`. */
  consoleDir: string;
  /** Absolute; holds brivanto.sqlite, storage/ and outbox/. */
  dataDir: string;
  /** Key of the calendar feeds' addresses; made once into `dataDir` when absent. */
  calendarFeedKey: string | undefined;
  /** PostgreSQL connection string; SQLite in `dataDir` when absent. */
  databaseUrl: string | undefined;
  /** PostgreSQL connections this process keeps; unused with SQLite. */
  postgresPool: PostgresPoolSettings;
  /** Redis shared by several server processes: live events, rate limits; none when absent. */
  redisUrl: string | undefined;
  /** Base of links in e-mails, without a trailing slash. */
  publicUrl: string;
  /** The app site's address as people reach it (door displays' addresses), no trailing slash. */
  appPublicUrl: string;
  appOrigins: string[];
  smtpUrl: string | undefined;
  mailFrom: string;
  registrationOpen: boolean;
  /** log2 of the scrypt cost parameter N. */
  passwordHashCost: number;
  resetLinkMinutes: number;
  /** How long the link that confirms a new e-mail address works. */
  emailChangeLinkMinutes: number;
  /** A photo uploaded from the editor and never saved is removed after this many hours. */
  unsavedPhotoHours: number;
  /** People added in the app per hour, per person adding them and per company. */
  newPeoplePerHour: { perCaller: number; perCompany: number };
  /** Photos one person may have uploaded and not yet saved; past it an upload is refused. */
  pendingPhotosPerPerson: number;
  logLevel: LogLevel;
  /** `json`: one JSON object a line, for log collectors; `pretty`: short lines for a person. */
  logFormat: LogFormat;
  /** Reverse proxies in front of the server whose X-Forwarded-For is believed; 0 for none. */
  trustProxyHops: number;
  sessionLifetimes: SessionLifetimes;
  /** Longest time a client may take to send one whole request. */
  requestTimeoutSeconds: number;
  shutdownGraceSeconds: number;
  /** `/health` fails once `dataDir`'s disk has less free than this (photos, outbox, SQLite). */
  healthMinFreeMegabytes: number;
  /** IANA zone of the building's wall clock: booking times, "today" and "this month". */
  buildingTimeZone: string;
  /** How far ahead, how many and how fast one person books. */
  bookingLimits: BookingLimits;
  /** Live sockets open at once per session and per person; past them the oldest close. */
  liveSocketCaps: SocketCaps;
  /** Which push services serve the phones; a log line where none is set. */
  push: PushSettings;
}

const DEFAULT_APP_ORIGINS = [
  'http://127.0.0.1:8100',
  'http://localhost:8100',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

export interface PostgresPoolSettings {
  /** Queries of this process at once; the rest wait for a connection. */
  size: number;
  /** An unused connection is closed after this long; 0 keeps it open. */
  idleSeconds: number;
  /** A request waits this long for a connection, then answers 503. */
  connectTimeoutSeconds: number;
  /** A statement running longer is cancelled (statement_timeout). */
  statementTimeoutSeconds: number;
  /** A statement waiting this long for a row or table lock gives up (lock_timeout). */
  lockTimeoutSeconds: number;
  /** A transaction left idle this long is ended by PostgreSQL, its locks freed. */
  idleInTransactionSeconds: number;
}

export type LogFormat = 'json' | 'pretty';
const LOG_FORMATS: readonly LogFormat[] = ['json', 'pretty'];

const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

/**
 * The message starts with the name of the variable, so the operator knows which one to correct.
 * The admin commands show it without a stack.
 */
export class ConfigError extends Error {
  constructor(name: string, problem: string) {
    super(`Invalid setting ${name}: ${problem}`);
    this.name = 'ConfigError';
  }
}

/** Reads every setting from the environment; an invalid value stops the start. */
function readSecret(name: string, value: string | undefined, minLength: number) {
  if (value !== undefined && value.length < minLength) {
    throw new ConfigError(name, `at least ${minLength} characters`);
  }
  return value;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };

  const host = read('HOST') ?? '127.0.0.1';
  const port = readInteger('PORT', read('PORT'), 8000, 0, 65535);
  const appPort = readInteger('APP_PORT', read('APP_PORT'), 8100, 0, 65535);
  const appDir = read('APP_DIR');
  const mailFrom = read('MAIL_FROM') ?? 'De Brivanto <noreply@brivanto.invalid>';
  const consoleDir = read('CONSOLE_DIR');
  return {
    host,
    port,
    livePort: readInteger('LIVE_PORT', read('LIVE_PORT'), 5002, 0, 65535),
    appPort,
    appDir: appDir === undefined ? undefined : path.resolve(appDir),
    consoleDir:
      consoleDir === undefined ? fileURLToPath(DEFAULT_CONSOLE_DIR) : path.resolve(consoleDir),
    dataDir: path.resolve(read('DATA_DIR') ?? './data'),
    calendarFeedKey: readSecret('CALENDAR_FEED_KEY', read('CALENDAR_FEED_KEY'), 32),
    databaseUrl: readUrl('DATABASE_URL', read('DATABASE_URL'), ['postgres:', 'postgresql:']),
    postgresPool: {
      size: readInteger('DATABASE_POOL_SIZE', read('DATABASE_POOL_SIZE'), 20, 1, 1000),
      idleSeconds: readInteger(
        'DATABASE_POOL_IDLE_SECONDS',
        read('DATABASE_POOL_IDLE_SECONDS'),
        600,
        0,
        86400,
      ),
      connectTimeoutSeconds: readInteger(
        'DATABASE_CONNECT_TIMEOUT_SECONDS',
        read('DATABASE_CONNECT_TIMEOUT_SECONDS'),
        5,
        1,
        600,
      ),
      statementTimeoutSeconds: readInteger(
        'DATABASE_STATEMENT_TIMEOUT_SECONDS',
        read('DATABASE_STATEMENT_TIMEOUT_SECONDS'),
        5,
        1,
        3600,
      ),
      lockTimeoutSeconds: readInteger(
        'DATABASE_LOCK_TIMEOUT_SECONDS',
        read('DATABASE_LOCK_TIMEOUT_SECONDS'),
        3,
        1,
        3600,
      ),
      idleInTransactionSeconds: readInteger(
        'DATABASE_IDLE_IN_TRANSACTION_SECONDS',
        read('DATABASE_IDLE_IN_TRANSACTION_SECONDS'),
        30,
        1,
        3600,
      ),
    },
    redisUrl: readUrl('REDIS_URL', read('REDIS_URL'), ['redis:', 'rediss:']),
    publicUrl: readPublicUrl('PUBLIC_URL', read('PUBLIC_URL'), host, port),
    appPublicUrl: readPublicUrl('APP_PUBLIC_URL', read('APP_PUBLIC_URL'), host, appPort),
    appOrigins: readOrigins(read('APP_ORIGINS')),
    smtpUrl: readUrl('SMTP_URL', read('SMTP_URL'), ['smtp:', 'smtps:']),
    mailFrom,
    registrationOpen: readSwitch('REGISTRATION_OPEN', read('REGISTRATION_OPEN')),
    passwordHashCost: readInteger('PASSWORD_HASH_COST', read('PASSWORD_HASH_COST'), 17, 1, 22),
    resetLinkMinutes: readInteger('RESET_LINK_MINUTES', read('RESET_LINK_MINUTES'), 60, 1, 10080),
    emailChangeLinkMinutes: readInteger(
      'EMAIL_CHANGE_LINK_MINUTES',
      read('EMAIL_CHANGE_LINK_MINUTES'),
      1440,
      1,
      10080,
    ),
    unsavedPhotoHours: readInteger('UNSAVED_PHOTO_HOURS', read('UNSAVED_PHOTO_HOURS'), 24, 1, 720),
    newPeoplePerHour: {
      perCaller: readInteger('NEW_PEOPLE_PER_HOUR', read('NEW_PEOPLE_PER_HOUR'), 20, 1, 10000),
      perCompany: readInteger(
        'NEW_PEOPLE_PER_COMPANY_HOUR',
        read('NEW_PEOPLE_PER_COMPANY_HOUR'),
        50,
        1,
        10000,
      ),
    },
    pendingPhotosPerPerson: readInteger(
      'PENDING_PHOTOS_PER_PERSON',
      read('PENDING_PHOTOS_PER_PERSON'),
      20,
      1,
      1000,
    ),
    logLevel: readLogLevel(read('LOG_LEVEL')),
    logFormat: readLogFormat(read('LOG_FORMAT')),
    trustProxyHops: readInteger('TRUST_PROXY', read('TRUST_PROXY'), 0, 0, 10),
    sessionLifetimes: {
      idleDays: readInteger('SESSION_IDLE_DAYS', read('SESSION_IDLE_DAYS'), 60, 1, 3650),
      maxDays: readInteger('SESSION_MAX_DAYS', read('SESSION_MAX_DAYS'), 365, 1, 3650),
    },
    requestTimeoutSeconds: readInteger(
      'REQUEST_TIMEOUT_SECONDS',
      read('REQUEST_TIMEOUT_SECONDS'),
      30,
      1,
      600,
    ),
    shutdownGraceSeconds: readInteger(
      'SHUTDOWN_GRACE_SECONDS',
      read('SHUTDOWN_GRACE_SECONDS'),
      10,
      1,
      600,
    ),
    healthMinFreeMegabytes: readInteger(
      'HEALTH_MIN_FREE_MB',
      read('HEALTH_MIN_FREE_MB'),
      100,
      0,
      1_000_000,
    ),
    buildingTimeZone: readTimeZone(read('BUILDING_TIME_ZONE')),
    bookingLimits: {
      horizonDays: readInteger('BOOKING_HORIZON_DAYS', read('BOOKING_HORIZON_DAYS'), 365, 1, 3650),
      futurePerPerson: readInteger(
        'FUTURE_BOOKINGS_PER_PERSON',
        read('FUTURE_BOOKINGS_PER_PERSON'),
        100,
        1,
        100000,
      ),
      newPerMinute: readInteger(
        'NEW_BOOKINGS_PER_MINUTE',
        read('NEW_BOOKINGS_PER_MINUTE'),
        30,
        1,
        1000000,
      ),
    },
    liveSocketCaps: {
      perSession: readInteger(
        'LIVE_SOCKETS_PER_SESSION',
        read('LIVE_SOCKETS_PER_SESSION'),
        5,
        1,
        100,
      ),
      perPerson: readInteger(
        'LIVE_SOCKETS_PER_PERSON',
        read('LIVE_SOCKETS_PER_PERSON'),
        10,
        1,
        1000,
      ),
    },
    push: {
      fcm: readFcm(read),
      apns: readApns(read),
      webPush: readWebPush(read, mailFrom),
      development: readSwitch('PUSH_DEVELOPMENT', read('PUSH_DEVELOPMENT')),
    },
  };
}

type Read = (name: string) => string | undefined;

/**
 * FCM_ACCOUNT_FILE is what switches this service on. Without it the result is undefined and the
 * other FCM settings are not even read, so a wrong value there goes unnoticed.
 */
function readFcm(read: Read): FcmOptions | undefined {
  const serviceAccountFile = read('FCM_ACCOUNT_FILE');
  if (serviceAccountFile === undefined) return undefined;
  return {
    serviceAccountFile: path.resolve(serviceAccountFile),
    apiUrl: readServiceUrl('FCM_URL', read('FCM_URL')) ?? 'https://fcm.googleapis.com',
    tokenUrl: readServiceUrl('FCM_TOKEN_URL', read('FCM_TOKEN_URL')),
  };
}

/**
 * APNS_KEY_FILE switches this service on. Once it is set, the key id, team id and topic must be
 * there too, so a half-made setup stops the start instead of failing at the first push.
 */
function readApns(read: Read): ApnsOptions | undefined {
  const keyFile = read('APNS_KEY_FILE');
  if (keyFile === undefined) return undefined;
  // Reports the variable that is absent, for example "Invalid setting APNS_TOPIC: is needed with
  // APNS_KEY_FILE".
  const required = (name: string): string => {
    const value = read(name);
    if (value === undefined) throw new ConfigError(name, 'is needed with APNS_KEY_FILE');
    return value;
  };
  return {
    keyFile: path.resolve(keyFile),
    keyId: required('APNS_KEY_ID'),
    teamId: required('APNS_TEAM_ID'),
    topic: required('APNS_TOPIC'),
    production: readSwitch('APNS_PRODUCTION', read('APNS_PRODUCTION')),
    url: readServiceUrl('APNS_URL', read('APNS_URL')),
  };
}

function readWebPush(read: Read, mailFrom: string): WebPushSettings {
  const publicKey = read('WEB_PUSH_PUBLIC_KEY');
  const privateKey = read('WEB_PUSH_PRIVATE_KEY');
  if ((publicKey === undefined) !== (privateKey === undefined)) {
    throw new ConfigError('WEB_PUSH_PUBLIC_KEY', 'and WEB_PUSH_PRIVATE_KEY are set together');
  }
  // The key is never repeated in the message.
  if (publicKey !== undefined && !isKey(publicKey, 65)) {
    throw new ConfigError('WEB_PUSH_PUBLIC_KEY', 'not 65 bytes of base64url');
  }
  if (privateKey !== undefined && !isKey(privateKey, 32)) {
    throw new ConfigError('WEB_PUSH_PRIVATE_KEY', 'not 32 bytes of base64url');
  }
  return {
    keys:
      publicKey === undefined || privateKey === undefined ? undefined : { publicKey, privateKey },
    subject: readWebPushSubject(read, mailFrom),
  };
}

/** The setting, or the building's mail sender, or an https: public address. */
function readWebPushSubject(read: Read, mailFrom: string): string {
  const value = read('WEB_PUSH_SUBJECT');
  if (value !== undefined) {
    const url = parseUrl('WEB_PUSH_SUBJECT', value);
    if (url.protocol !== 'mailto:' && url.protocol !== 'https:') {
      throw new ConfigError('WEB_PUSH_SUBJECT', 'the scheme must be mailto: or https:');
    }
    return value;
  }
  const sender = /<([^<>\s]+@[^<>\s]+)>\s*$|^([^<>\s]+@[^<>\s]+)$/.exec(mailFrom);
  const address = sender?.[1] ?? sender?.[2];
  if (address !== undefined) return `mailto:${address}`;
  const publicUrl = read('PUBLIC_URL');
  if (publicUrl?.startsWith('https://') === true) return publicUrl;
  throw new ConfigError('WEB_PUSH_SUBJECT', 'is needed: MAIL_FROM names no address');
}

/**
 * Returns the parsed form, not the text as typed: the scheme and host are in lower case, and a
 * bare host gains a trailing slash.
 */
function readServiceUrl(name: string, value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const url = parseUrl(name, value);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(name, 'the scheme must be http: or https:');
  }
  return url.href;
}

/**
 * Both bounds are inclusive. The fallback is returned without a range check, so a caller must pass
 * one that fits.
 */
function readInteger(
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined) return fallback;
  // Only digits pass. `Number` alone would also take "-1", "1.5", "1e3" and "0x10"; leading zeros
  // are harmless, "007" being 7.
  if (!/^\d+$/.test(value)) throw new ConfigError(name, `"${value}" is not a whole number`);
  const number = Number(value);
  if (number < min || number > max) {
    throw new ConfigError(name, `${number} is outside ${min}..${max}`);
  }
  return number;
}

/**
 * Not set means off. An unknown word such as "yes" stops the start, as reading it as off would
 * hide the mistake.
 */
function readSwitch(name: string, value: string | undefined): boolean {
  if (value === undefined) return false;
  const lower = value.toLowerCase();
  if (lower === '1' || lower === 'true') return true;
  if (lower === '0' || lower === 'false') return false;
  throw new ConfigError(name, `"${value}" is not one of 1, true, 0, false`);
}

function parseUrl(name: string, value: string): URL {
  try {
    return new URL(value);
  } catch {
    // The value may hold a password, so it is not repeated in the message.
    throw new ConfigError(name, 'not a valid URL');
  }
}

/**
 * Parses the value only to check it and returns it as written, so the connection string is not
 * changed by URL normalization.
 */
function readUrl(name: string, value: string | undefined, schemes: string[]): string | undefined {
  if (value === undefined) return undefined;
  const url = parseUrl(name, value);
  // `protocol` is in lower case and includes the colon, which is why the callers list schemes as
  // "redis:" and not "redis".
  if (!schemes.includes(url.protocol)) {
    throw new ConfigError(name, `the scheme must be one of ${schemes.join(' ')}`);
  }
  return value;
}

function readPublicUrl(
  name: string,
  value: string | undefined,
  host: string,
  port: number,
): string {
  if (value === undefined) {
    const hostPart = host.includes(':') ? `[${host}]` : host;
    return `http://${hostPart}:${port}`;
  }
  const url = parseUrl(name, value);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(name, 'the scheme must be http: or https:');
  }
  if (url.search !== '' || url.hash !== '') {
    throw new ConfigError(name, 'must not hold a query or a fragment');
  }
  return url.href.replace(/\/+$/, '');
}

function readOrigins(value: string | undefined): string[] {
  // A copy, so that a caller changing its list cannot change the defaults.
  if (value === undefined) return [...DEFAULT_APP_ORIGINS];
  const origins = value
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of origins) {
    // A scheme, "://" and then no slash or space. A path or a trailing slash is refused, because
    // browsers send an origin without either and the two would not match. The scheme is left open
    // so that app schemes such as "capacitor" pass.
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^\s/]+$/i.test(origin)) {
      throw new ConfigError('APP_ORIGINS', `"${origin}" is not an origin like https://host:port`);
    }
  }
  // A value such as "," is set but leaves nothing after the empty parts are dropped. It is refused
  // rather than taken as an empty list.
  if (origins.length === 0) throw new ConfigError('APP_ORIGINS', 'lists no origin');
  return origins;
}

/**
 * Case does not matter: "WARN" gives "warn". `find` returns the entry from the list, which already
 * has the type LogLevel, so no cast is needed.
 */
function readLogLevel(value: string | undefined): LogLevel {
  if (value === undefined) return 'info';
  const level = LOG_LEVELS.find((candidate) => candidate === value.toLowerCase());
  if (level === undefined) {
    throw new ConfigError('LOG_LEVEL', `"${value}" is not one of ${LOG_LEVELS.join(' ')}`);
  }
  return level;
}

/**
 * Works like readLogLevel; without a setting the format is the one for log collectors.
 */
function readLogFormat(value: string | undefined): LogFormat {
  if (value === undefined) return 'json';
  const format = LOG_FORMATS.find((candidate) => candidate === value.toLowerCase());
  if (format === undefined) {
    throw new ConfigError('LOG_FORMAT', `"${value}" is not one of ${LOG_FORMATS.join(' ')}`);
  }
  return format;
}

/**
 * Checked at the start, so that a misspelt zone does not surface later when booking times are
 * worked out.
 */
function readTimeZone(value: string | undefined): string {
  if (value === undefined) return 'Europe/Amsterdam';
  if (!isTimeZone(value)) {
    throw new ConfigError(
      'BUILDING_TIME_ZONE',
      `"${value}" is not a time zone like Europe/Amsterdam`,
    );
  }
  return value;
}
