import path from 'node:path';
import type { Kysely } from 'kysely';
import { timestamp } from '../db/clock.js';
import type { Database } from '../db/schema.js';
import { createPrivacyPolicyRepository } from '../privacy-policy/privacy-policy-repository.js';
import { FLOOR_PLAN_PICTURE, type BuildingFile } from './building-file.js';
import { SettingKey, storeSettings } from './building-settings.js';
import { copyPictures, locatePictures } from './copy-pictures.js';
import { importBookings } from './import-bookings.js';
import { importChatgroups, importMessages } from './import-chat.js';
import { importNews } from './import-news.js';
import { importPeople } from './import-people.js';
import { importCompanies, importEtages, importRooms } from './import-places.js';
import type { ImportSummary } from './import-summary.js';
import { KeyIndex } from './key-index.js';
import { parseBuildingFile } from './parse-building-file.js';
import { preparePasswords } from './prepare-passwords.js';
import { writeTransaction } from '../db/write-transaction.js';

export interface ImportOptions {
  /** The building file's folder; its `storage/` holds the pictures that the file names. */
  baseDir: string;
  /** The server's data folder; pictures go to its `storage/`. */
  dataDir: string;
  passwordHashCost: number;
  /** Refuse, inside the transaction, when anyone is in the database already. */
  onlyIntoEmptyDatabase?: boolean;
}

export class DatabaseNotEmptyError extends Error {
  constructor() {
    super('the database already holds people');
    this.name = 'DatabaseNotEmptyError';
  }
}

function picturesNamedBy(file: BuildingFile): string[] {
  return [
    ...(file.users ?? []).map((user) => user.avatar),
    ...(file.etages ?? []).map((etage) => etage.image),
    ...(file.news ?? []).map((item) => item.image),
  ].filter((picture): picture is string => picture !== undefined && picture !== '');
}

/**
 * Loads a building file into the database in one transaction, idempotently: entries are
 * matched by key (people also by e-mail address), messages and bookings by all their fields.
 * A file that is invalid, whose references do not resolve or whose pictures lie outside its
 * storage folder changes nothing. Pictures are copied once the data is committed.
 */
export async function importBuilding(
  db: Kysely<Database>,
  value: unknown,
  options: ImportOptions,
): Promise<ImportSummary> {
  const file = parseBuildingFile(value);
  const users = file.users ?? [];
  const pictures = await locatePictures(path.join(options.baseDir, 'storage'), {
    named: picturesNamedBy(file),
    optional: [FLOOR_PLAN_PICTURE],
  });
  const passwordHashes = await preparePasswords(db, users, options.passwordHashCost);

  const data = await writeTransaction(db, async (trx) => {
    if (options.onlyIntoEmptyDatabase === true) {
      const anyone = await trx.selectFrom('users').select('id').limit(1).executeTakeFirst();
      if (anyone !== undefined) throw new DatabaseNotEmptyError();
    }
    const now = timestamp();
    const companies = await importCompanies(trx, file.companies ?? [], now);
    const companyKeys = await KeyIndex.load(trx, 'companies', 'company');
    const people = await importPeople(trx, users, { companies: companyKeys, passwordHashes, now });
    const userKeys = await KeyIndex.load(trx, 'users', 'user');
    const rooms = await importRooms(trx, file.rooms ?? []);
    const etages = await importEtages(trx, file.etages ?? []);
    const chatgroups = await importChatgroups(trx, file.chatgroups ?? [], userKeys);
    const chatgroupKeys = await KeyIndex.load(trx, 'chatgroups', 'chat group');
    const messages = await importMessages(trx, file.messages ?? [], {
      chatgroups: chatgroupKeys,
      users: userKeys,
      now,
    });
    const roomKeys = await KeyIndex.load(trx, 'rooms', 'room');
    const bookings = await importBookings(trx, file.bookings ?? [], {
      rooms: roomKeys,
      users: userKeys,
      now,
    });
    const news = await importNews(trx, file.news ?? []);
    const settings: string[] = [];
    if (file.privacy_policy !== undefined) {
      await createPrivacyPolicyRepository(trx).store(file.privacy_policy);
      settings.push(SettingKey.privacyPolicy);
    }
    const versions = await storeSettings(trx, {
      [SettingKey.androidVersion]: file.app_versions?.androidVersion,
      [SettingKey.iosVersion]: file.app_versions?.iosVersion,
    });
    return {
      companies,
      users: people,
      rooms,
      etages,
      chatgroups,
      messages,
      bookings,
      news,
      settings: [...settings, ...versions],
    };
  });

  const copied = await copyPictures(path.join(options.dataDir, 'storage'), pictures.found);
  return { ...data, pictures: { copied, missing: pictures.missing } };
}
