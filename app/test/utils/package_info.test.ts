/*
 * Checks that getAppVersion falls back to the version in package.json.
 */
import { expect, it } from 'vitest';
import { getAppVersion } from '@/utils/package_info';
import pkg from '../../package.json';

it('gives the version of the build outside a device', async () => {
  await expect(getAppVersion()).resolves.toBe(pkg.version);
});
