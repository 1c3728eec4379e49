import { PreferencesHelper } from '../utils/preferencesHelper';

// Imported first by the entry: the store is read while the rest of the app
// loads and React mounts, not after the first render.
export const storedSession: Promise<string> = PreferencesHelper.getString();
