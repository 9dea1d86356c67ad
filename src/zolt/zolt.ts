/**
 * The storage engine's entry. In Node nothing else is needed:
 *
 *     await Zolt.init(dir);
 *     const box = await Zolt.openBox('favoritesongs');
 *     await box.put('id', value);
 *
 * Elsewhere the app first hands the engine its platform with `Zolt.usePlatform`.
 */
import { ZoltImpl } from './zolt_impl';

export { ZoltError } from './zolt_error';
export type { BoxImpl as Box } from './box/box_impl';
export type { BoxEvent } from './box/box_event';
export type { ZoltKey } from './binary/frame';
export type { ZoltPlatform } from './zolt_platform';
export type { ZoltFileHandle, ZoltFileSystem } from './fs/file_system';

/** The process's one engine. */
export const Zolt = new ZoltImpl();
