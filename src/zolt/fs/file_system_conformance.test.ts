import { afterAll, describe, it } from 'vitest';
import { fileSystemConformanceCases } from '../test_support/file_system_conformance';
import { removeTempHomes, tempHome } from '../test_support/temp_home';
import { NodeFileSystem } from './node_file_system';

afterAll(removeTempHomes);

// The browser's file systems run the same cases on a check screen (tests/e2e/zolt_file_systems).
describe('NodeFileSystem, as the engine needs it', () => {
  it.each(fileSystemConformanceCases.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    await c.run({ fileSystem: new NodeFileSystem(), home: await tempHome() });
  });
});
