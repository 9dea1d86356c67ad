/**
 * The storage engine's entry. In Node nothing else is needed:
 *
 *     await Zolt.init(dir);
 *     const box = await Zolt.openBox('favoritesongs');
 *     await box.put('id', value);
 *
 * Elsewhere the app first hands the engine its platform with `Zolt.usePlatform`.
 *
 * A box's value type `T` is the caller's promise, not a check: TypeScript erases it, so
 * `Zolt.box<Song>('favoritesongs')` hands back the open box whatever type it was opened for,
 * and the error 'The box "…" is already open and of type Box<…>.' is never raised.
 *
 * Beyond reads and writes a box offers `watch` (its changes, in the order made, each after
 * its write was issued; a listener that throws is reported and changes nothing) and `close`
 * (writes issued before it complete, later ones fail with "The box has been closed.", and
 * `openBox` of the name waits for it and opens the box anew). `undefined` is not a storable
 * value: `put(key, undefined)` fails with a `ZoltError` before anything changes.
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
