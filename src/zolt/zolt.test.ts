/*
 * Takes one box through its whole life on disk, with no platform handed in, so the engine falls
 * back on its default.
 */
import { readdir } from 'node:fs/promises';
import { afterAll, describe, expect, it } from 'vitest';
import { removeTempHomes, tempHome } from './test_support/temp_home';
import { Zolt, ZoltError } from './zolt';

afterAll(removeTempHomes);

describe('the entry module', () => {
  it('runs in Node with nothing else imported', async () => {
    const home = await tempHome();
    await Zolt.init(home);
    const box = await Zolt.openBox<unknown>('Entry');
    await box.put('k', 'v');
    await box.putAll(
      new Map<string, unknown>([
        ['a', 1],
        ['b', [1, 2]],
      ]),
    );
    await box.putAll({ c: true });
    await box.delete('a');
    expect(box.get('k')).toBe('v');
    // `k` was put first yet comes last: keys come in comparator order, not put order.
    expect([...box.keys]).toEqual(['b', 'c', 'k']);
    expect(box.length).toBe(3);
    await box.compact();
    // `Entry` is lower-cased before it names the files.
    expect(await readdir(home)).toEqual(expect.arrayContaining(['entry.zolt', 'entry.lock']));
    expect(() => Zolt.box('absent')).toThrow(ZoltError);
    await box.close();
  });
});
