/*
 * Stores the newest Android and iOS versions in the building settings with a single call. Both
 * arguments are checked before that call, so a mistyped iOS version does not leave a new Android
 * version behind on its own.
 */
import { isDottedVersion } from '../building/app-version.js';
import { SettingKey, storeSettings } from '../building/building-settings.js';
import { type AdminCommand, UsageError } from './admin-command.js';

export const appVersionsCommand: AdminCommand = {
  name: 'app-versions',
  parameters: ['<android>', '<ios>'],
  summary: 'set the newest version in each store, as the update manifest serves it',
  async run({ db, out }, [android, ios]) {
    for (const version of [android, ios]) {
      if (!isDottedVersion(version)) {
        throw new UsageError(`"${version}" is not a version such as 1.2.1`);
      }
    }
    await storeSettings(db, { [SettingKey.androidVersion]: android, [SettingKey.iosVersion]: ios });
    out.write(`Store versions set: Android ${android}, iOS ${ios}.\n`);
  },
};
