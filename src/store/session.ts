// The end of a session on this phone: every record the app keeps is removed.
import { clearAll } from './persisted';

export interface SessionStore {
  geoTimer?: ReturnType<typeof setTimeout>;
}

/**
 * Removes every stored key. A pickup point still waiting for its delayed write is dropped
 * first, so it cannot bring a key back after the removal.
 */
export function clearStorage(store: SessionStore): Promise<void> {
  if (store.geoTimer !== undefined) clearTimeout(store.geoTimer);
  store.geoTimer = undefined;
  return clearAll();
}
