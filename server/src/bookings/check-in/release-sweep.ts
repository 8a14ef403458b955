import fp from 'fastify-plugin';
import { announceBookingChange } from '../booking-changes.js';
import { buildingTime } from '../building-clock.js';
import type { ReleasedBooking } from './check-in-methods.js';
import { releaseMail, releasePush } from './release-notice.js';

// Half a minute late at most; the building's clock reads in minutes.
const SWEEP_EVERY_MS = 30_000;

declare module 'fastify' {
  interface FastifyInstance {
    /** Releases what is overdue now and tells of it; what a timer runs, and tests. */
    releaseOverdueBookings: () => Promise<ReleasedBooking[]>;
  }
}

/**
 * Releases the bookings nobody checked in, at start-up and then on a timer. What is overdue
 * is worked out from the clock and the stored bookings, and each release is one conditional
 * update, so a restart misses none and a second process releases none twice.
 */
export default fp<{ timeZone: string }>(
  async (app, { timeZone }) => {
    const log = app.log.child({ area: 'check-in' });

    const tell = (booking: ReleasedBooking) => {
      app.pushToPerson(booking.userId, releasePush(booking));
      app.backgroundTasks.run(
        async () => {
          const owner = await app.users.findById(booking.userId);
          if (owner === undefined || owner.deleted_at !== null || owner.is_active !== 1) return;
          const receipt = await app.mailer.send(releaseMail(owner.email, booking));
          log.info({ bookingId: booking.id, ...receipt }, 'release mailed');
        },
        (error) => log.error({ err: error, bookingId: booking.id }, 'release mail failed'),
      );
    };

    let running: Promise<ReleasedBooking[]> | undefined;
    const sweep = async () => {
      const released = await app.bookings.releaseOverdue(buildingTime(new Date(), timeZone));
      // After the statement has committed: a screen that reads again finds the slot free.
      announceBookingChange(app.liveEvents, ...released);
      for (const booking of released) tell(booking);
      return released;
    };
    // One sweep at a time in a process; a tick that comes during one waits for it.
    const releaseOverdueBookings = () => {
      running ??= sweep().finally(() => {
        running = undefined;
      });
      return running;
    };
    app.decorate('releaseOverdueBookings', releaseOverdueBookings);

    const timedSweep = () =>
      releaseOverdueBookings().catch((error: unknown) =>
        log.error({ err: error }, 'release failed'),
      );
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      await timedSweep();
      timer = setInterval(() => void timedSweep(), SWEEP_EVERY_MS);
      timer.unref();
    });
    app.addHook('preClose', async () => {
      clearInterval(timer);
      await running;
    });
  },
  { name: 'release-sweep', dependencies: ['repositories', 'push'] },
);
