// The machine's own fields of every usage batch.
import { createHash } from 'node:crypto';
import { networkInterfaces, release, type } from 'node:os';

/** Names the desktop-process build of the tracker, as `app_name` and `platform`. */
export const TRACKER_APP_NAME = 'desktop';

const ALL_ZEROS = /^(0{1,2}[:-]){5}0{1,2}$/;

export function isAllZeros(mac: string): boolean {
  return ALL_ZEROS.test(mac);
}

/** MD5 of the first hardware address that is not all zeros, in the order the system lists the interfaces. */
export function deviceId(interfaces: ReturnType<typeof networkInterfaces> = networkInterfaces()): string {
  let mac = '00:00:00:00:00:00';
  search: for (const addresses of Object.values(interfaces)) {
    for (const address of addresses ?? []) {
      if (!isAllZeros(address.mac)) {
        mac = address.mac;
        break search;
      }
    }
  }
  return createHash('md5').update(mac).digest('hex');
}

export function machineFields(): Record<string, string> {
  return {
    os: type(),
    os_version: release(),
    app_name: TRACKER_APP_NAME,
    app_version: process.versions.node,
    device_id: deviceId(),
    platform: TRACKER_APP_NAME,
  };
}
