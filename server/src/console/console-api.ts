/*
 * Puts the console's routes together under one plugin and decides which of them need a signed-in
 * operator. Cookies and operator authentication are registered first, then the login and password
 * routes, which stay reachable without a session. The other routes go into a nested plugin with an
 * authentication hook. Options pass through from the caller, and a route plugin is handed just the
 * ones named at its registration.
 */
import fastifyCookie from '@fastify/cookie';
import type { FastifyPluginAsync } from 'fastify';
import consoleAuditRoutes from './audit/audit-routes.js';
import consoleCompanyRoutes from './companies/company-routes.js';
import consoleAppVersionsRoutes from './building/app-versions-routes.js';
import consoleConditionsRoutes from './building/conditions-routes.js';
import consoleBookingRoutes from './bookings/booking-routes.js';
import consoleStatusRoute from './building/status-route.js';
import consoleFeedbackRoutes from './building/feedback-routes.js';
import consoleChatgroupRoutes from './chats/chatgroup-routes.js';
import consoleMessageRoutes from './chats/message-routes.js';
import consoleNewsRoutes from './news/news-routes.js';
import consolePeopleRoutes from './people/people-routes.js';
import consolePersonStateRoutes from './people/person-state-routes.js';
import consoleRoomRoutes from './rooms/room-routes.js';
import consoleLoginRoute from './session/login-route.js';
import operatorAuthentication from './session/operator-authentication.js';
import consolePasswordRoute from './session/password-route.js';
import consoleSessionRoutes from './session/session-routes.js';

/**
 * The settings the route plugins need, gathered here so that the caller supplies them once. Two of
 * the lifetimes are counted in minutes, as their names say.
 */
export interface ConsoleApiOptions {
  publicUrl: string;
  passwordHashCost: number;
  storageDir: string;
  timeZone: string;
  resetLinkMinutes: number;
  emailChangeLinkMinutes: number;
  dataDir: string;
  pushConfigured: boolean;
}

/** The operator's console API, below /console/api: its own cookie session, apart from the app's. */
const consoleApi: FastifyPluginAsync<ConsoleApiOptions> = async (app, options) => {
  const { publicUrl, passwordHashCost, storageDir, timeZone } = options;
  const { resetLinkMinutes, emailChangeLinkMinutes } = options;
  // Each register is awaited, so the plugin is loaded before the next line runs: cookies are there
  // before operator authentication, and that in turn before the routes.
  await app.register(fastifyCookie);
  await app.register(operatorAuthentication, { publicUrl });
  // The two ways in, before any session exists.
  await app.register(consoleLoginRoute, { passwordHashCost, publicUrl });
  await app.register(consolePasswordRoute, { passwordHashCost });

  // Fastify keeps a hook within the plugin that adds it, so this nested one draws the line. A
  // route registered inside it asks for a session; one registered on app itself does not, which is
  // what login relies on.
  await app.register(async (signedIn) => {
    // onRequest runs before the body is parsed and validated, so a request without a valid session
    // is turned away before its contents are looked at.
    signedIn.addHook('onRequest', signedIn.authenticateOperator);
    await signedIn.register(consoleSessionRoutes, { publicUrl });
    await signedIn.register(consoleAuditRoutes);
    await signedIn.register(consoleCompanyRoutes, { storageDir, timeZone });
    await signedIn.register(consoleRoomRoutes, { timeZone });
    await signedIn.register(consoleNewsRoutes, { storageDir });
    await signedIn.register(consoleChatgroupRoutes);
    await signedIn.register(consoleMessageRoutes);
    await signedIn.register(consoleAppVersionsRoutes);
    await signedIn.register(consoleConditionsRoutes);
    await signedIn.register(consoleFeedbackRoutes);
    await signedIn.register(consoleBookingRoutes);
    await signedIn.register(consoleStatusRoute, {
      dataDir: options.dataDir,
      timeZone,
      pushConfigured: options.pushConfigured,
    });
    await signedIn.register(consolePeopleRoutes, {
      publicUrl,
      resetLinkMinutes,
      emailChangeLinkMinutes,
    });
    await signedIn.register(consolePersonStateRoutes, {
      publicUrl,
      resetLinkMinutes,
      storageDir,
      timeZone,
    });
  });
};

export default consoleApi;
