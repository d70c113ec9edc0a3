/*
 * Carries the store from StoreProvider to components below it, which read it with useStore.
 */
import React, { createContext, useContext } from 'react';
import type { MainStore } from '../store';

/**
 * The null default marks a missing provider, so useStore can throw.
 */
const StoreContext = createContext<MainStore | null>(null);

export function StoreProvider({ store, children }: { store: MainStore; children: React.ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export function useStore(): MainStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useStore outside StoreProvider');
  return store;
}
