/*
 * Keeps a cloud-backup switch of 0 or 1 per user in user_settings. A user's row first appears when
 * the switch is set; until then reading answers a default.
 */
import { z } from 'zod';
import type { Router } from '../api/router';
import type { Services } from '../services';

export function userSettingRoutes(op: Router, s: Services): void {
  const { db } = s;
  const settingOf = db.prepare<[number], { cloud_backup: number }>(
    'SELECT cloud_backup FROM user_settings WHERE uid = ?',
  );

  op({
    method: 'GET',
    path: 'userSetting/getCloudBackUp',
    // No row reads as 1 (on); a stored 0 stays 0, since ?? replaces only null and undefined.
    handler: (_input, { uid }) => ({ backUp: settingOf.get(uid)?.cloud_backup ?? 1 }),
  });

  op({
    method: 'POST',
    path: 'userSetting/setCloudBackUp',
    body: z.object({
      backUp: z.union([z.literal(0), z.literal(1)], { error: '云备份开关只能是0或1' }),
    }),
    handler: ({ backUp }, { uid }) => {
      // The upsert relies on uid being unique, so setting again overwrites the row.
      db.prepare(
        `INSERT INTO user_settings (uid, cloud_backup, update_time) VALUES (?, ?, ?)
         ON CONFLICT (uid) DO UPDATE SET cloud_backup = excluded.cloud_backup, update_time = excluded.update_time`,
      ).run(uid, backUp, s.now());
      return undefined;
    },
  });
}
