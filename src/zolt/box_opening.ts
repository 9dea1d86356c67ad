// What opening a box takes: its backend, index and codec. The engine loads it with the first box
// it opens, so that a page that only initialises the engine carries none of it.
export { BackendManager } from './backend/backend_manager';
export { BoxImpl } from './box/box_impl';
export { defaultCompactionStrategy } from './box/compaction_strategy';
export { defaultKeyComparator } from './box/key_comparator';
