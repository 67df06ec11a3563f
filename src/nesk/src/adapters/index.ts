/*
 * Gathers the date-time and big-integer adapters and registers them as internal ones on the
 * registry it is given.
 */
import type { TypeRegistryImpl } from '../registry/type_registry_impl';
import { BigIntAdapter } from './big_int_adapter';
import { DateTimeAdapter, DateTimeWithTimezoneAdapter } from './date_time_adapter';

export { BigIntAdapter } from './big_int_adapter';
export { DateTimeAdapter, DateTimeWithTimezoneAdapter } from './date_time_adapter';

/** The adapters that every store instance knows, under their own type bytes 18, 16 and 17. */
export function registerBuiltinAdapters(registry: TypeRegistryImpl): void {
  // Each call creates new adapters, which hold nothing but their type byte and value type.
  registry.registerAdapter(new DateTimeWithTimezoneAdapter(), { internal: true });
  registry.registerAdapter(new DateTimeAdapter(), { internal: true });
  registry.registerAdapter(new BigIntAdapter(), { internal: true });
}
