import { useSyncExternalStore } from 'react';
import { TextTables, type TextStore } from './text_tables';

/** The store, with the calling view rebuilt whenever its tables or locale change. */
export function useTextTables(store: TextStore = TextTables): TextStore {
  useSyncExternalStore(store.subscribe, store.version, store.version);
  return store;
}
