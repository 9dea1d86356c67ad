import type { ResolvedAdapter } from './type_adapter';

/** What the codec asks of the registry of type adapters. */
export interface TypeRegistry {
  /** The first registered adapter, in registration order, that claims the value. */
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined;
  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined;
}
