import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';

describe('connection time limits', () => {
  it('are 30 s each unless set, and are read in seconds', () => {
    expect(readSettings({}).timeouts).toEqual({ requestMs: 30_000, idleMs: 30_000 });
    expect(readSettings({ REQUEST_TIMEOUT: '2.5', IDLE_TIMEOUT: ' 90 ' }).timeouts).toEqual({
      requestMs: 2500,
      idleMs: 90_000,
    });
  });

  it.each(['0', '-1', '1e3', 'ten', '90000'])('refuse REQUEST_TIMEOUT=%s by name', (value) => {
    expect(() => readSettings({ REQUEST_TIMEOUT: value })).toThrow(SettingsError);
    expect(() => readSettings({ REQUEST_TIMEOUT: value })).toThrow(/^REQUEST_TIMEOUT must be/);
  });
});
