import { loadConfig } from '../../../server/src/config.js';
import { buildingTime } from '../../../server/src/bookings/building-clock.js';
import { createScratchDatabase } from '../../../server/src/db/scratch-database.js';
import { issueSessions } from '../../lib/seed.js';
import {
  type ProjectServer,
  type ServerProcess,
  startProjectServer,
} from '../../lib/project-server.js';
import {
  COMPANIES,
  GROUP_SIZE,
  buildingContent,
  groupKey,
  personKey,
  roomKey,
} from './building-content.js';

export interface Occupant {
  userId: number;
  token: string;
  chatgroupId: number;
}

export interface SeededBuilding {
  people: Occupant[];
  roomIds: number[];
}

export interface RunningBuilding {
  server: ProjectServer<SeededBuilding>;
  /** Every process of the server, the first one included. */
  processes: ServerProcess[];
  /** The building's date today, as the server reckons it. */
  today: string;
  stop(): Promise<void>;
}

export type DatabaseKind = 'sqlite' | 'postgres';

/**
 * The project's server on a building of `people`, imported through the server's own building
 * import, with one session for each person (issued as a login would, without its password
 * hash); on SQLite in the data folder, or on a fresh database of the PostgreSQL server.
 * With `redisUrl`, `processes` processes of the server share that Redis, as on several machines.
 */
export async function startBuilding(options: {
  repoRoot: string;
  workDir: string;
  people: number;
  postgresServerUrl?: string;
  nodeOptions?: string;
  processes?: number;
  redisUrl?: string;
}): Promise<RunningBuilding> {
  const timeZone = loadConfig({}).buildingTimeZone;
  const today = buildingTime(new Date(), timeZone).slice(0, 10);
  const database =
    options.postgresServerUrl === undefined
      ? undefined
      : await createScratchDatabase(options.postgresServerUrl, 'brivanto_bench');
  try {
    const server = await startProjectServer<SeededBuilding>({
      repoRoot: options.repoRoot,
      workDir: options.workDir,
      people: [],
      companies: COMPANIES,
      building: buildingContent(options.people, today),
      env: {
        LOG_LEVEL: 'warn',
        LOG_FORMAT: 'json',
        BUILDING_TIME_ZONE: timeZone,
        // Fresh slots lie from next year on; the closed loop books past one person's pace.
        BOOKING_HORIZON_DAYS: '3650',
        NEW_BOOKINGS_PER_MINUTE: '1000000',
        ...(database === undefined ? {} : { DATABASE_URL: database.url }),
        ...(options.nodeOptions === undefined ? {} : { NODE_OPTIONS: options.nodeOptions }),
        ...(options.redisUrl === undefined ? {} : { REDIS_URL: options.redisUrl }),
      },
      seed: async (db) => {
        const idsOf = async (table: 'users' | 'rooms' | 'chatgroups') =>
          new Map(
            (await db.selectFrom(table).select(['id', 'key']).execute()).map((row) => [
              row.key,
              row.id,
            ]),
          );
        const [users, rooms, groups] = [
          await idsOf('users'),
          await idsOf('rooms'),
          await idsOf('chatgroups'),
        ];
        const idOf = (ids: Map<string | null, number>, key: string) => {
          const id = ids.get(key);
          if (id === undefined) throw new Error(`the import left out ${key}`);
          return id;
        };
        const userIds = Array.from({ length: options.people }, (_, index) =>
          idOf(users, personKey(index)),
        );
        const tokens = await issueSessions(db, userIds);
        return {
          people: userIds.map((userId, index) => ({
            userId,
            token: tokens[index],
            chatgroupId: idOf(groups, groupKey(Math.floor(index / GROUP_SIZE))),
          })),
          roomIds: Array.from({ length: rooms.size }, (_, index) => idOf(rooms, roomKey(index))),
        };
      },
    });
    const processes: ServerProcess[] = [server];
    const stop = async () => {
      await Promise.all(processes.map((process) => process.stop()));
      await database?.drop();
    };
    try {
      for (let index = 1; index < (options.processes ?? 1); index++) {
        processes.push(await server.startAnother(`server-${index + 1}`));
      }
    } catch (error) {
      await stop();
      throw error;
    }
    return { server, processes, today, stop };
  } catch (error) {
    await database?.drop();
    throw error;
  }
}
