import { useSyncExternalStore } from 'react';

import { Observable } from './observable';

/** Reactive region: re-renders the caller whenever the observable changes. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.getSnapshot, observable.getSnapshot);
}
