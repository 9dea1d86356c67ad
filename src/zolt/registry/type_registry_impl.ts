import { BigIntAdapter } from '../adapters/big_int_adapter';
import { DateTimeAdapter } from '../adapters/date_time_adapter';
import { DateTimeWithTimezoneAdapter } from '../adapters/date_time_with_timezone_adapter';
import { firstAdapterTypeId } from '../binary/value_kinds';
import { ZoltError } from '../zolt_error';
import { ResolvedAdapter, type TypeAdapter } from './type_adapter';
import type { TypeRegistry } from './type_registry';

/**
 * The registry of type adapters, searched in registration order. It starts with the three
 * default adapters; the zone-aware date adapter comes first, so it writes every date.
 */
export class TypeRegistryImpl implements TypeRegistry {
  private readonly _typeAdapters = new Map<number, ResolvedAdapter>();

  constructor() {
    this.registerAdapter(new DateTimeWithTimezoneAdapter());
    this.registerAdapter(new DateTimeAdapter());
    this.registerAdapter(new BigIntAdapter());
  }

  /**
   * Registers `adapter` under its type id, replacing the adapter registered under that id (which
   * keeps its place in the search order). The id is one byte on disk and 0 to 12 are the codec's
   * own kinds, so an id outside 13..255 is refused: values written with it would not read back.
   */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const typeId = adapter.typeId;
    if (!Number.isInteger(typeId) || typeId < firstAdapterTypeId || typeId > 255) {
      throw new ZoltError(
        `Cannot register the adapter for ${adapter.typeName}: its type id ${typeId} is not free. Use an id from ${firstAdapterTypeId} to 255.`,
      );
    }
    this._typeAdapters.set(typeId, new ResolvedAdapter(adapter as TypeAdapter<unknown>, typeId));
  }

  findAdapterForValue(value: unknown): ResolvedAdapter | undefined {
    for (const resolved of this._typeAdapters.values()) {
      if (resolved.adapter.matches(value)) return resolved;
    }
    return undefined;
  }

  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined {
    return this._typeAdapters.get(typeId);
  }
}
