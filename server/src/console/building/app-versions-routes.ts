/*
 * Reads and replaces the Android and iOS app versions, which are stored as two settings but
 * handled as one record. A save writes both in one audited transaction and answers with the values
 * from the request body.
 */
import { ConsoleAppVersionsRecord } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SettingKey, storeSettings } from '../../building/building-settings.js';
import { createSettingsRepository } from '../../settings/settings-repository.js';
import { FAILURES } from '../../http/failure-schemas.js';
import { auditedWrite } from '../audit/audited-write.js';
import { operatorOf } from '../session/operator-authentication.js';

const NONE_SET = { message: 'Er zijn nog geen app-versies ingesteld.' };
const KEYS = [SettingKey.androidVersion, SettingKey.iosVersion] as const;

/** The store versions that the update manifest serves, as `app-versions` sets them. */
const consoleAppVersionsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/app-versions',
    { schema: { response: { 200: ConsoleAppVersionsRecord, ...FAILURES } } },
    async (_request, reply) => {
      const { androidVersion, iosVersion } = await app.settings.read(KEYS);
      // One missing version is enough for the 404, since the answer carries both fields and half a
      // pair can't be returned.
      if (androidVersion === undefined || iosVersion === undefined) {
        return reply.code(404).send(NONE_SET);
      }
      return { android_version: androidVersion, ios_version: iosVersion };
    },
  );

  app.put(
    '/app-versions',
    {
      schema: {
        body: ConsoleAppVersionsRecord,
        response: { 200: ConsoleAppVersionsRecord, ...FAILURES },
      },
    },
    async (request) => {
      const { android_version, ios_version } = request.body;
      await auditedWrite(app.db, operatorOf(request).operator, async (trx, audit) => {
        // Read through the same transaction and ahead of the store, so the entry holds the values
        // being replaced. On a first save the versions are undefined, and JSON leaves such keys
        // out of the stored `before`.
        const before = await createSettingsRepository(trx).read(KEYS);
        await storeSettings(trx, {
          [SettingKey.androidVersion]: android_version,
          [SettingKey.iosVersion]: ios_version,
        });
        // `after` uses the setting names instead of the body's snake case, so that its keys match
        // those of `before`.
        await audit({
          action: 'app-versions.set',
          recordType: 'app-versions',
          recordId: null,
          before,
          after: { androidVersion: android_version, iosVersion: ios_version },
        });
      });
      return { android_version, ios_version };
    },
  );
};

export default consoleAppVersionsRoutes;
