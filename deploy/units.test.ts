// The systemd units as systemd itself reads them: no unknown or malformed setting, and the hardening
// that `systemd-analyze security` weighs (an exposure of 2.0 or less is "OK"; a unit without any is 9.6).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const unit = path.resolve(__dirname, 'systemd/varnik@.service');

describe('the systemd units', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'units-'));
  // An instance of the template, as `systemctl start varnik@1` would load it.
  const instance = path.join(dir, 'varnik@1.service');
  fs.copyFileSync(unit, instance);
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const analyze = (...args: string[]) => spawnSync('systemd-analyze', args, { encoding: 'utf8' });

  test('systemd reads every setting of the units without a complaint', () => {
    for (const name of ['varnik-backup.service', 'varnik-backup.timer'])
      fs.copyFileSync(path.resolve(__dirname, 'systemd', name), path.join(dir, name));
    const verified = analyze('verify', instance, path.join(dir, 'varnik-backup.timer'));
    expect(verified.error).toBeUndefined();
    expect({ status: verified.status, complaints: verified.stderr.trim() }).toEqual({
      status: 0,
      complaints: '',
    });
  });

  test('its hardening keeps the exposure that systemd-analyze security reports at 2.0 or less', () => {
    const security = analyze('security', '--offline=yes', '--threshold=20', instance);
    const level = /Overall exposure level for varnik@1\.service: ([0-9.]+)/.exec(security.stdout)?.[1];
    expect(Number(level)).toBeLessThanOrEqual(2);
    const text = fs.readFileSync(unit, 'utf8');
    for (const setting of [
      'NoNewPrivileges=yes',
      'ProtectSystem=strict',
      'User=varnik',
      'ReadWritePaths=/var/lib/varnik',
    ])
      expect(text).toContain(`\n${setting}\n`);
  });
});
