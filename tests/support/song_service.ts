import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import type { StoredFeedback } from '../../server/feedback/feedback_store';
import { readStoredFeedback } from '../../server/feedback/sqlite_feedback_store';
import { startService } from '../../server/service';
import { readSettings } from '../../server/settings';
import { readJson } from '../../src/platform/json_reader';

export interface TestSongService {
  /** http://127.0.0.1:port */
  url: string;
  /** The feedback the service has stored, newest first. */
  feedback(): StoredFeedback[];
  close(): Promise<void>;
}

/**
 * The real song service on 127.0.0.1 on a free port, serving the demo catalog and the built app
 * (the one built for the whole run, or the one in `options.appDir`).
 */
export async function startTestSongService(
  options: { appDir?: string } = {},
): Promise<TestSongService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'saruvel-service-'));
  const settings = readSettings({
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    CATALOG_DIR: inject('catalogDir'),
    APP_DIR: options.appDir ?? inject('appDir'),
  });
  const service = await startService(settings, inject('catalogDir'));
  return {
    url: service.localUrl,
    feedback() {
      return readStoredFeedback(dataDir);
    },
    async close() {
      await service.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The song service's answer at `/api/v1` + `path`, its members in document order. */
export async function getJson(
  service: TestSongService,
  path: string,
): Promise<Map<string, unknown>> {
  // Song ids look like integers, which JSON.parse would reorder; read them in document order.
  const answer = readJson(await (await fetch(`${service.url}/api/v1${path}`)).text());
  if (!(answer instanceof Map)) throw new Error(`The service answered ${path} with no object.`);
  return answer;
}
