import { describe, expect, it } from 'vitest';
import { firstChunk } from './first_chunk';

// What only another screen, the search, keeping or the opening of a box needs: none of it may
// reach the script every start loads.
const notFirst = [
  /^src\/pages\/(song_list|search|song_feedback)\//,
  /^src\/pages\/play\/(?!last_queue\/resume_offer|song_address\.ts)/,
  /^src\/pages\/play\/last_queue\/last_queue_state/,
  /^src\/pages\/keeping\/(kept_playlists_state|keep_actions|storage_sheet)/,
  /^src\/pages\/common\/song_list/,
  /^src\/search\/(?!query_limits)/,
  /^src\/zolt\/(box|backend|binary\/binary_(reader|writer)|util\/indexable_skip_list)/,
];

describe('the first chunk', () => {
  it('holds start-up and home, and no other screen, controller, search or box code', async () => {
    const chunk = await firstChunk();
    const ids = chunk.modules.map((module) => module.id);
    expect(ids).toEqual(expect.arrayContaining(['src/main.tsx', 'src/pages/home/home_page.tsx']));
    expect(ids.filter((id) => notFirst.some((pattern) => pattern.test(id)))).toEqual([]);
  }, 120_000);
});
