/*
 * Puts the whole server together: it creates one Fastify instance from the settings, then
 * registers shared plugins first and route plugins after them. Registering only queues a plugin;
 * Fastify loads the queue in this order when the app gets ready. Later plugins lean on what
 * earlier ones add to the instance, so the order is part of the design. Values that exist only
 * after loading are therefore read inside functions, not in the body of `buildApp`.
 */
import fastifyRateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import type { Kysely } from 'kysely';
import authentication from './account/authentication.js';
import loginRoute from './account/login-route.js';
import passwordLinkRoute from './account/password-link-route.js';
import registerRoute from './account/register-route.js';
import registrationPageRoutes from './account/registration-page-routes.js';
import emailChangePageRoutes from './account/email-change-page-routes.js';
import resetPageRoutes from './account/reset-page-routes.js';
import sessionRoutes from './account/session-routes.js';
import awayRoute from './bookings/away-route.js';
import calendarFeedRoutes from './bookings/calendar-feed/calendar-feed-routes.js';
import { calendarFeedKey } from './bookings/calendar-feed/feed-key.js';
import bookingCheckRoutes from './bookings/booking-check-routes.js';
import checkInRoute from './bookings/check-in/check-in-route.js';
import releaseSweep from './bookings/check-in/release-sweep.js';
import ownBookingRoutes from './bookings/own-booking-routes.js';
import roomRoutes from './bookings/room-routes.js';
import chatRoutes from './chats/chat-routes.js';
import storedMessages from './chats/stored-messages-plugin.js';
import companyRoutes from './companies/company-routes.js';
import type { Config } from './config.js';
import consoleApi from './console/console-api.js';
import consoleSite from './console-site/console-site.js';
import repositories from './db/repositories.js';
import displayCheckInRoute from './displays/display-checkin-route.js';
import displayScheduleRoute from './displays/display-schedule-route.js';
import type { Database } from './db/schema.js';
import etageRoutes from './etages/etage-routes.js';
import feedbackRoutes from './feedback/feedback-routes.js';
import appServices from './http/app-services.js';
import cors from './http/cors.js';
import { errorHandler, handleFrameworkError, handleNotFound } from './http/error-handler.js';
import { OutageLog } from './http/outage-log.js';
import earlyNotFound from './http/early-not-found.js';
import fairTurns from './http/fair-turns.js';
import jsonBody from './http/json-body.js';
import securityHeaders from './http/security-headers.js';
import { requestTimeouts } from './http/timeouts.js';
import { type LogDestination, loggerOptions } from './http/logger-options.js';
import { TOO_MANY_REQUESTS } from './http/rate-limits.js';
import requestLog from './http/request-log.js';
import compression from './http/compression.js';
import listAnswers from './lists/list-answers.js';
import { onDemandChildLogger } from './http/on-demand-logger.js';
import liveEvents from './live/live-events-plugin.js';
import type { Mailer } from './mail/mailer.js';
import newsRoutes from './news/news-routes.js';
import privacyPolicyRoutes from './privacy-policy/privacy-policy-routes.js';
import redis from './redis/redis-plugin.js';
import storageRoute, { storageDirectory } from './storage/storage-route.js';
import developmentPushRoutes from './push/development-push-routes.js';
import webPushRoutes from './push/web-push-routes.js';
import push from './push/push-plugin.js';
import type { PushTransports } from './push/push-sender.js';
import manifestRoute from './updates/manifest-route.js';
import healthRoute from './health/health-route.js';
import avatarRoutes from './users/avatar-routes.js';
import deleteColleagueRoute from './users/delete-colleague-route.js';
import pushKeyRoute from './users/pushkey-route.js';
import pushOnRoute from './users/pushon-route.js';
import saveColleagueRoute from './users/save-colleague-route.js';
import unsavedUploadSweep from './users/unsaved-upload-sweep.js';

/**
 * What the caller makes and hands in beside the settings; only `db` and `mailer` are required.
 */
export interface AppDeps {
  db: Kysely<Database>;
  mailer: Mailer;
  /** Where log lines go; standard output when absent. */
  logDestination?: LogDestination;
  /** Push services in place of those the settings name. */
  pushTransports?: Partial<PushTransports>;
  /** Tests only: lets Web Push reach a stand-in service on this machine. */
  webPushStandIn?: { ca: string[] };
}

// JSON requests are small; a route that takes more (an upload) raises its own limit.
const BODY_LIMIT = 64 * 1024;

/** The building server's HTTP side; opens no port, so tests drive it with `inject`. */
export function buildApp(config: Config, deps: AppDeps): FastifyInstance {
  // One setting feeds both Fastify's own `requestTimeout` and the options of the underlying HTTP
  // server, so the two cannot drift apart.
  const timeouts = requestTimeouts(config.requestTimeoutSeconds);
  // For `trustProxy`, hops count from 0 at the nearest sender. With `trustProxyHops` at 1, hop 0
  // passes (0 < 1) and hop 1 does not, so the client is the address that the one proxy reported. A
  // number higher than the real count of proxies would let clients choose their own address
  // through the header.
  const app = Fastify({
    logger: loggerOptions(config.logLevel, deps.logDestination),
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: onDemandChildLogger,
    bodyLimit: BODY_LIMIT,
    requestTimeout: timeouts.requestTimeout,
    http: timeouts,
    frameworkErrors: handleFrameworkError,
    // Requests are checked as sent: a null id is refused, not read as 0. URL parts are text,
    // declared as patterns and read with rowId (http/row-id.ts).
    ajv: { customOptions: { coerceTypes: false } },
    // Behind a proxy the client's own address keys the rate limits, not the proxy's. With
    // no proxy, none at all: a trust function, even one that trusts nobody, makes every
    // read of the client's address parse X-Forwarded-For.
    trustProxy:
      config.trustProxyHops === 0
        ? false
        : (_address: string, hop: number) => hop < config.trustProxyHops,
  }).withTypeProvider<TypeBoxTypeProvider>();

  // Needs `app.log`, so it can only be made after the instance. Set on the root, both handlers
  // also cover the plugin scopes below that set none of their own.
  app.setErrorHandler(errorHandler(new OutageLog(app.log)));
  app.setNotFoundHandler(handleNotFound);
  // The plugins from here to `authentication` prepare requests and the instance for the routes.
  // Fastify adds a hook only to routes declared after it, so a new plugin with hooks for all
  // routes belongs in this part.
  app.register(jsonBody);
  app.register(securityHeaders);

  app.register(requestLog);
  app.register(compression);
  app.register(appServices, { mailer: deps.mailer });
  app.register(repositories, { db: deps.db });
  app.register(listAnswers);
  app.register(liveEvents);
  app.register(storedMessages);
  // The two spreads leave a key out altogether when the caller gave nothing, instead of passing it
  // as undefined.
  app.register(push, {
    settings: config.push,
    sessionLifetimes: config.sessionLifetimes,
    dataDir: config.dataDir,
    ...(deps.pushTransports === undefined ? {} : { transports: deps.pushTransports }),
    ...(deps.webPushStandIn === undefined ? {} : { webPushStandIn: deps.webPushStandIn }),
  });
  // Must come before the rate limiter, whose options look at `parent.redis`.
  app.register(redis, { redisUrl: config.redisUrl });
  // The options are a function because Fastify calls it when this plugin's turn comes, after the
  // Redis plugin has loaded. Without Redis the spread adds nothing and the counts stay in this
  // process's memory. With `global: false` a route is counted only if it asks for a limit.
  app.register(fastifyRateLimit, (parent) => ({
    global: false,
    // The rate limiter throws this object, so it reaches the error handler set above; `statusCode`
    // is what makes the answer a 429.
    errorResponseBuilder: () => ({ statusCode: 429, message: TOO_MANY_REQUESTS }),
    // Several processes count in the Redis they share. While it is away nothing is counted:
    // logins stay possible, and password hashing still bounds how fast anyone can guess.
    ...(parent.redis !== undefined && {
      redis: parent.redis.counting,
      nameSpace: `${parent.redis.keyPrefix}rate-limit:`,
      skipOnError: true,
    }),
  }));
  // Stands ahead of the routes and of `authentication`, so its hooks come before theirs.
  app.register(cors, { appOrigins: config.appOrigins });
  app.register(earlyNotFound);
  app.register(fairTurns);
  // Route plugins read `app.authenticateActive` while they declare their routes. Registered before
  // this line, they would read undefined and their routes would have no such check.
  app.register(authentication, { sessionLifetimes: config.sessionLifetimes });

  // The prefix goes in front of the paths these four plugins declare and no others. The routes
  // registered outside this scope keep their paths as written, such as "/bookings/new".
  app.register(
    async (api) => {
      api.register(loginRoute, { passwordHashCost: config.passwordHashCost });
      api.register(registerRoute, {
        registrationOpen: config.registrationOpen,
        passwordHashCost: config.passwordHashCost,
        publicUrl: config.publicUrl,
      });
      api.register(passwordLinkRoute, {
        publicUrl: config.publicUrl,
        resetLinkMinutes: config.resetLinkMinutes,
      });
      api.register(sessionRoutes);
    },
    { prefix: '/api' },
  );

  app.register(resetPageRoutes, { passwordHashCost: config.passwordHashCost });
  app.register(registrationPageRoutes);
  app.register(emailChangePageRoutes);
  app.register(pushKeyRoute);
  app.register(webPushRoutes);
  app.register(companyRoutes);
  // Worked out once, so that the plugins that save, delete and sweep uploads, and the console, all
  // use the same folder. `storageRoute` takes `dataDir` instead; its own module holds
  // `storageDirectory`.
  const storageDir = storageDirectory(config.dataDir);
  app.register(saveColleagueRoute, {
    publicUrl: config.publicUrl,
    resetLinkMinutes: config.resetLinkMinutes,
    emailChangeLinkMinutes: config.emailChangeLinkMinutes,
    storageDir,
    newPeoplePerHour: config.newPeoplePerHour,
  });
  app.register(deleteColleagueRoute, { storageDir, timeZone: config.buildingTimeZone });
  app.register(pushOnRoute);
  app.register(avatarRoutes, {
    storageDir,
    pendingPhotosPerPerson: config.pendingPhotosPerPerson,
  });
  app.register(unsavedUploadSweep, { storageDir, unsavedPhotoHours: config.unsavedPhotoHours });
  // The booking and display plugins share this one time zone, so they agree on when a day begins
  // in the building.
  const timeZone = config.buildingTimeZone;
  const limits = config.bookingLimits;
  // Gets the same `horizonDays` that `bookingCheckRoutes` receives within `limits`, so both work
  // with one horizon.
  app.register(roomRoutes, { timeZone, horizonDays: limits.horizonDays });
  app.register(ownBookingRoutes, { timeZone });
  app.register(awayRoute, { timeZone });
  // `calendarFeedKey` runs right here, while the app is being built, not when the plugin loads; if
  // it throws, `buildApp` throws.
  app.register(calendarFeedRoutes, {
    publicUrl: config.publicUrl,
    timeZone,
    key: calendarFeedKey(config.calendarFeedKey, config.dataDir),
  });
  app.register(bookingCheckRoutes, { timeZone, limits });
  app.register(checkInRoute, { timeZone });
  app.register(releaseSweep, { timeZone });
  app.register(displayScheduleRoute, { timeZone });
  app.register(displayCheckInRoute, { timeZone });
  app.register(etageRoutes);
  app.register(chatRoutes);
  app.register(newsRoutes);
  app.register(privacyPolicyRoutes);
  app.register(feedbackRoutes);
  app.register(manifestRoute);
  app.register(healthRoute, {
    dataDir: config.dataDir,
    minFreeMegabytes: config.healthMinFreeMegabytes,
  });
  // Wrapped in a plugin because `developmentPush` can only be looked up once the plugins above
  // have loaded. Read directly in `buildApp` it would be undefined. When it stays undefined, these
  // routes do not exist.
  app.register(async (scope) => {
    if (scope.developmentPush !== undefined) {
      scope.register(developmentPushRoutes, { push: scope.developmentPush });
    }
  });
  app.register(storageRoute, { dataDir: config.dataDir });
  // `pushConfigured` is true when at least one of `fcm` and `apns` is set. It looks at the
  // settings only; transports handed in through `deps` do not change it.
  app.register(consoleApi, {
    prefix: '/console/api',
    publicUrl: config.publicUrl,
    passwordHashCost: config.passwordHashCost,
    storageDir,
    timeZone,
    resetLinkMinutes: config.resetLinkMinutes,
    emailChangeLinkMinutes: config.emailChangeLinkMinutes,
    dataDir: config.dataDir,
    pushConfigured: config.push.fcm !== undefined || config.push.apns !== undefined,
  });
  app.register(consoleSite, { consoleDir: config.consoleDir });

  // Nothing has loaded yet at this point. `ready`, `listen` or the first `inject` starts the
  // queue, and an error in a plugin shows up there.
  return app;
}
