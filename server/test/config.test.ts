import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';

describe('loadConfig', () => {
  it('has safe defaults for everything', () => {
    const config = loadConfig({});

    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8000,
      livePort: 5002,
      appPort: 8100,
      appDir: undefined,
      dataDir: path.resolve('data'),
      databaseUrl: undefined,
      redisUrl: undefined,
      publicUrl: 'http://127.0.0.1:8000',
      smtpUrl: undefined,
      mailFrom: 'De Brivanto <noreply@brivanto.invalid>',
      registrationOpen: false,
      passwordHashCost: 17,
      resetLinkMinutes: 60,
      emailChangeLinkMinutes: 1440,
      logLevel: 'info',
      logFormat: 'json',
      trustProxyHops: 0,
      sessionLifetimes: { idleDays: 60, maxDays: 365 },
      requestTimeoutSeconds: 30,
      buildingTimeZone: 'Europe/Amsterdam',
      liveSocketCaps: { perSession: 5, perPerson: 10 },
      pendingPhotosPerPerson: 20,
      newPeoplePerHour: { perCaller: 20, perCompany: 50 },
      postgresPool: {
        size: 20,
        idleSeconds: 600,
        connectTimeoutSeconds: 5,
        statementTimeoutSeconds: 5,
        lockTimeoutSeconds: 3,
        idleInTransactionSeconds: 30,
      },
      healthMinFreeMegabytes: 100,
      bookingLimits: { horizonDays: 365, futurePerPerson: 100, newPerMinute: 30 },
    });
    expect(config.appOrigins).toContain('capacitor://localhost');
    expect(config.appOrigins).toContain('http://localhost:8100');
  });

  it('reads and normalizes what is set', () => {
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '9000',
      DATA_DIR: 'var/brivanto',
      APP_DIR: 'app/dist/app',
      PUBLIC_URL: 'https://brivanto.example/',
      APP_ORIGINS: ' https://app.example , capacitor://localhost ',
      REGISTRATION_OPEN: 'TRUE',
      DATABASE_URL: 'postgres://brivanto@db/brivanto',
      REDIS_URL: 'rediss://:secret@redis.example:6380/2',
      SMTP_URL: 'smtps://mailer:secret@mail.example',
      PASSWORD_HASH_COST: '10',
      TRUST_PROXY: '2',
      SESSION_IDLE_DAYS: '14',
      SESSION_MAX_DAYS: '90',
      REQUEST_TIMEOUT_SECONDS: '10',
      BUILDING_TIME_ZONE: 'America/Curacao',
      LIVE_SOCKETS_PER_SESSION: '1',
      LIVE_SOCKETS_PER_PERSON: '4',
      PENDING_PHOTOS_PER_PERSON: '5',
      NEW_PEOPLE_PER_HOUR: '2',
      NEW_PEOPLE_PER_COMPANY_HOUR: '7',
      EMAIL_CHANGE_LINK_MINUTES: '90',
      DATABASE_CONNECT_TIMEOUT_SECONDS: '2',
      DATABASE_STATEMENT_TIMEOUT_SECONDS: '20',
      DATABASE_LOCK_TIMEOUT_SECONDS: '3',
      DATABASE_IDLE_IN_TRANSACTION_SECONDS: '60',
      HEALTH_MIN_FREE_MB: '500',
      BOOKING_HORIZON_DAYS: '90',
      FUTURE_BOOKINGS_PER_PERSON: '12',
      NEW_BOOKINGS_PER_MINUTE: '6',
    });

    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dataDir: path.resolve('var/brivanto'),
      appDir: path.resolve('app/dist/app'),
      publicUrl: 'https://brivanto.example',
      appOrigins: ['https://app.example', 'capacitor://localhost'],
      registrationOpen: true,
      redisUrl: 'rediss://:secret@redis.example:6380/2',
      passwordHashCost: 10,
      trustProxyHops: 2,
      sessionLifetimes: { idleDays: 14, maxDays: 90 },
      requestTimeoutSeconds: 10,
      buildingTimeZone: 'America/Curacao',
      liveSocketCaps: { perSession: 1, perPerson: 4 },
      pendingPhotosPerPerson: 5,
      newPeoplePerHour: { perCaller: 2, perCompany: 7 },
      emailChangeLinkMinutes: 90,
      postgresPool: {
        connectTimeoutSeconds: 2,
        statementTimeoutSeconds: 20,
        lockTimeoutSeconds: 3,
        idleInTransactionSeconds: 60,
      },
      healthMinFreeMegabytes: 500,
      bookingLimits: { horizonDays: 90, futurePerPerson: 12, newPerMinute: 6 },
    });
  });

  it('builds the default PUBLIC_URL from HOST and PORT', () => {
    expect(loadConfig({ HOST: '::1', PORT: '8080' }).publicUrl).toBe('http://[::1]:8080');
  });

  it('builds the default APP_PUBLIC_URL from HOST and APP_PORT, and reads one set', () => {
    expect(loadConfig({ HOST: '10.0.0.5', APP_PORT: '8200' }).appPublicUrl).toBe(
      'http://10.0.0.5:8200',
    );
    expect(loadConfig({ APP_PUBLIC_URL: 'https://app.brivanto.example/' }).appPublicUrl).toBe(
      'https://app.brivanto.example',
    );
  });

  it.each([
    ['PORT', 'achtduizend'],
    ['LIVE_PORT', '70000'],
    ['APP_PORT', '-1'],
    ['REGISTRATION_OPEN', 'ja'],
    ['PASSWORD_HASH_COST', '40'],
    ['RESET_LINK_MINUTES', '0'],
    ['EMAIL_CHANGE_LINK_MINUTES', '10081'],
    ['LOG_LEVEL', 'loud'],
    ['LOG_FORMAT', 'xml'],
    ['PUBLIC_URL', 'brivanto.example'],
    ['PUBLIC_URL', 'https://brivanto.example/?next=x'],
    ['APP_PUBLIC_URL', 'ftp://app.example'],
    ['APP_PUBLIC_URL', 'https://app.example/#display'],
    ['DATABASE_URL', 'mysql://db/brivanto'],
    ['REDIS_URL', 'memcached://cache:11211'],
    ['SMTP_URL', 'not a url'],
    ['APP_ORIGINS', 'https://app.example/path'],
    ['SESSION_IDLE_DAYS', '0'],
    ['SESSION_MAX_DAYS', 'een jaar'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['BUILDING_TIME_ZONE', 'Europe/Brivanto'],
    ['BUILDING_TIME_ZONE', '+01:00 CET'],
    ['LIVE_SOCKETS_PER_SESSION', '0'],
    ['LIVE_SOCKETS_PER_PERSON', 'veel'],
    ['PENDING_PHOTOS_PER_PERSON', '0'],
    ['NEW_PEOPLE_PER_HOUR', '-3'],
    ['NEW_PEOPLE_PER_COMPANY_HOUR', '0'],
    ['DATABASE_CONNECT_TIMEOUT_SECONDS', '0'],
    ['DATABASE_STATEMENT_TIMEOUT_SECONDS', 'tien'],
    ['DATABASE_LOCK_TIMEOUT_SECONDS', '0'],
    ['DATABASE_IDLE_IN_TRANSACTION_SECONDS', '-1'],
    ['HEALTH_MIN_FREE_MB', 'veel'],
    ['BOOKING_HORIZON_DAYS', '0'],
    ['BOOKING_HORIZON_DAYS', '3651'],
    ['FUTURE_BOOKINGS_PER_PERSON', 'honderd'],
    ['NEW_BOOKINGS_PER_MINUTE', '0'],
  ])('stops with an error that names %s for "%s"', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`Invalid setting ${name}`));
  });

  it('does not repeat a connection string, which may hold a password', () => {
    expect(() => loadConfig({ SMTP_URL: 'smtp//user:hunter2@mail' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
  });
});

describe('loadConfig: push services', () => {
  const apns = {
    APNS_KEY_FILE: 'secrets/AuthKey.p8',
    APNS_KEY_ID: 'KEY1234567',
    APNS_TEAM_ID: 'TEAM123456',
    APNS_TOPIC: 'nl.brivanto.app',
  };

  it('has no push service and no development transport unless set', () => {
    expect(loadConfig({}).push).toEqual({
      fcm: undefined,
      apns: undefined,
      webPush: { keys: undefined, subject: 'mailto:noreply@brivanto.invalid' },
      development: false,
    });
  });

  it('reads the services and their addresses', () => {
    const { push } = loadConfig({
      FCM_ACCOUNT_FILE: 'secrets/fcm.json',
      FCM_URL: 'http://127.0.0.1:9101',
      FCM_TOKEN_URL: 'http://127.0.0.1:9102/token',
      ...apns,
      APNS_PRODUCTION: '1',
      APNS_URL: 'https://127.0.0.1:9103',
      PUSH_DEVELOPMENT: 'true',
    });

    expect(push).toEqual({
      fcm: {
        serviceAccountFile: path.resolve('secrets/fcm.json'),
        apiUrl: 'http://127.0.0.1:9101/',
        tokenUrl: 'http://127.0.0.1:9102/token',
      },
      apns: {
        keyFile: path.resolve('secrets/AuthKey.p8'),
        keyId: 'KEY1234567',
        teamId: 'TEAM123456',
        topic: 'nl.brivanto.app',
        production: true,
        url: 'https://127.0.0.1:9103/',
      },
      webPush: { keys: undefined, subject: 'mailto:noreply@brivanto.invalid' },
      development: true,
    });
  });

  it("uses the services' own addresses by default", () => {
    const { push } = loadConfig({ FCM_ACCOUNT_FILE: 'fcm.json', ...apns });
    expect(push.fcm).toMatchObject({ apiUrl: 'https://fcm.googleapis.com', tokenUrl: undefined });
    expect(push.apns).toMatchObject({ production: false, url: undefined });
  });

  it.each([
    ['APNS_KEY_ID', { ...apns, APNS_KEY_ID: '' }],
    ['APNS_TEAM_ID', { ...apns, APNS_TEAM_ID: undefined }],
    ['APNS_TOPIC', { ...apns, APNS_TOPIC: ' ' }],
    ['APNS_PRODUCTION', { ...apns, APNS_PRODUCTION: 'ja' }],
    ['APNS_URL', { ...apns, APNS_URL: 'ftp://apns.example' }],
    ['FCM_URL', { FCM_ACCOUNT_FILE: 'fcm.json', FCM_URL: 'fcm.example' }],
    ['FCM_TOKEN_URL', { FCM_ACCOUNT_FILE: 'fcm.json', FCM_TOKEN_URL: 'file:///token' }],
    ['PUSH_DEVELOPMENT', { PUSH_DEVELOPMENT: 'aan' }],
  ])('stops with an error that names %s', (name, env) => {
    expect(() => loadConfig(env)).toThrow(new RegExp(`Invalid setting ${name}`));
  });
});

describe('loadConfig: Web Push', () => {
  const publicKey = Buffer.alloc(65, 4).toString('base64url');
  const privateKey = Buffer.alloc(32, 7).toString('base64url');

  it('reads the key pair and the subject', () => {
    const { webPush } = loadConfig({
      WEB_PUSH_PUBLIC_KEY: publicKey,
      WEB_PUSH_PRIVATE_KEY: privateKey,
      WEB_PUSH_SUBJECT: 'https://brivanto.example/contact',
    }).push;
    expect(webPush).toEqual({
      keys: { publicKey, privateKey },
      subject: 'https://brivanto.example/contact',
    });
  });

  it.each([
    [
      'a sender with a name',
      { MAIL_FROM: 'Gebouw <beheer@gebouw.example>' },
      'mailto:beheer@gebouw.example',
    ],
    ['a bare sender', { MAIL_FROM: 'beheer@gebouw.example' }, 'mailto:beheer@gebouw.example'],
    [
      'an https public address when the sender names no address',
      { MAIL_FROM: 'Gebouw', PUBLIC_URL: 'https://gebouw.example' },
      'https://gebouw.example',
    ],
  ])('takes the subject from %s', (_case, env, subject) => {
    expect(loadConfig(env).push.webPush.subject).toBe(subject);
  });

  it.each([
    ['WEB_PUSH_PUBLIC_KEY', { WEB_PUSH_PUBLIC_KEY: publicKey }],
    ['WEB_PUSH_PUBLIC_KEY', { WEB_PUSH_PRIVATE_KEY: privateKey }],
    ['WEB_PUSH_PUBLIC_KEY', { WEB_PUSH_PUBLIC_KEY: privateKey, WEB_PUSH_PRIVATE_KEY: privateKey }],
    ['WEB_PUSH_PRIVATE_KEY', { WEB_PUSH_PUBLIC_KEY: publicKey, WEB_PUSH_PRIVATE_KEY: 'geheim!' }],
    ['WEB_PUSH_SUBJECT', { WEB_PUSH_SUBJECT: 'http://gebouw.example' }],
    ['WEB_PUSH_SUBJECT', { MAIL_FROM: 'Gebouw', PUBLIC_URL: 'http://gebouw.example' }],
  ])('stops with an error that names %s', (name, env) => {
    expect(() => loadConfig(env)).toThrow(new RegExp(`Invalid setting ${name}`));
  });

  it('does not repeat a key it refuses', () => {
    const secret = Buffer.alloc(31, 9).toString('base64url');
    expect(() =>
      loadConfig({ WEB_PUSH_PUBLIC_KEY: publicKey, WEB_PUSH_PRIVATE_KEY: secret }),
    ).toThrow(expect.objectContaining({ message: expect.not.stringContaining(secret) as unknown }));
  });
});
