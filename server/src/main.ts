import { buildApp } from './app.js';
import { buildAppSite } from './app-site/app-site.js';
import { ConfigError, loadConfig } from './config.js';
import { migrateToLatest, openDatabase, reportOnStderr } from './db/database.js';
import { createRepositories } from './db/repositories.js';
import { DroppingLog } from './http/dropping-log.js';
import { prettyLogDestination } from './http/pretty-log.js';
import { createLiveChannel } from './live/live-server.js';
import { createMailer } from './mail/mailer.js';

function readConfig() {
  try {
    return loadConfig();
  } catch (error) {
    // Only a configuration error is reduced to its message; anything else goes on to the handler
    // at the end, which prints the whole error.
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

async function start() {
  const config = readConfig();
  // The log exists only once the app is built; until then a lost connection goes to stderr.
  let reportConnectionError = reportOnStderr;
  const db = openDatabase(config, (error) => reportConnectionError(error));
  await migrateToLatest(db);
  const mailer = createMailer(config);

  // The start lines are written to standard output directly: on a full log disk they are
  // lost, not the server.
  process.stdout.on('error', () => undefined);
  // Standard output written in the background: a full or stalled log never stops the server.
  const logFile = new DroppingLog(1);
  const logDestination =
    config.logFormat === 'pretty' ? prettyLogDestination(logFile, process.stdout.isTTY) : logFile;
  const app = buildApp(config, { db, mailer, logDestination });
  await app.ready();
  const live = createLiveChannel({
    appOrigins: config.appOrigins,
    repositories: createRepositories(db),
    log: app.log.child({ area: 'live' }),
    sessionEndings: app.sessionEndings,
    liveEvents: app.liveEvents,
    sessionLifetimes: config.sessionLifetimes,
    requestTimeoutSeconds: config.requestTimeoutSeconds,
    socketCaps: config.liveSocketCaps,
    ...(app.redis !== undefined && { redis: app.redis }),
  });
  const site =
    config.appDir === undefined ? undefined : buildAppSite(config.appDir, config.logLevel);

  const serverAddress = await app.listen({ host: config.host, port: config.port });
  const liveAddress = await live.listen(config.livePort, config.host);
  const siteAddress = await site?.listen({ host: config.host, port: config.appPort });

  const liveHost = liveAddress.family === 'IPv6' ? `[${liveAddress.address}]` : liveAddress.address;
  console.log(`Building server listening on ${serverAddress}`);
  console.log(`Live channel listening on http://${liveHost}:${liveAddress.port}`);
  if (siteAddress !== undefined) console.log(`App served on ${siteAddress}`);
  if (config.smtpUrl === undefined) {
    console.log(`Mails are written to ${config.dataDir}/outbox (no SMTP_URL set)`);
  }

  let stopping = false;
  const stop = async (reason: string, exitCode = 0) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ reason }, 'shutting down');
    // A request that never finishes must not hold up a deploy or a process manager for ever.
    setTimeout(() => {
      app.log.warn({ graceSeconds: config.shutdownGraceSeconds }, 'requests still open, stopping');
      process.exit(1);
    }, config.shutdownGraceSeconds * 1000).unref();
    await Promise.allSettled([live.close(), site?.close()]);
    await app.close();
    mailer.close();
    await db.destroy();
    await logFile.drained();
    process.exit(exitCode);
  };
  reportConnectionError = (error) => app.log.warn({ err: error }, 'database connection lost');
  // Kept for the whole stop: a terminal or a process manager signals every process of the
  // group, and npm passes the same signal on, so one stop may be asked for twice or more.
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

start().catch((error: unknown) => {
  console.error('The building server could not start:', error);
  process.exit(1);
});
