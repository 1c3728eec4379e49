import { PreferencesHelper } from '../utils/preferencesHelper';
import type { StoredSession } from './storedSession.types';

// Imported first by the entry: the store is read while the rest of the app
// loads and React mounts, not after the first render.
export const storedSession: StoredSession = PreferencesHelper.getString();
