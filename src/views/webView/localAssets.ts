// Asset path text ("assets/html/error.html") → something the web view can open.
// Native: the bundled file, copied out by expo-asset, opened as a local file
// (Android release builds give a raw resource id for a plain require).
// Web: the URL the export serves it under.
import { Asset } from 'expo-asset';
import { Platform } from 'react-native';

const MODULES: Record<string, number> = {
  'assets/html/error.html': require('../../../assets/html/error.html'),
  'assets/html/qhyb_privacy.html': require('../../../assets/html/qhyb_privacy.html'),
  'assets/html/qhyb_privacy_android.html': require('../../../assets/html/qhyb_privacy_android.html'),
  'assets/html/qhyb_ServiceAgreement.html': require('../../../assets/html/qhyb_ServiceAgreement.html'),
  'assets/html/qhyb_ServiceAgreement_android.html': require('../../../assets/html/qhyb_ServiceAgreement_android.html'),
};

export function normalizeAssetPath(path: string): string {
  return path.trim().replace(/^\.?\/+/, '');
}

/** The file URL (native) or the served URL (web) of a bundled document; undefined for an unknown path. */
export async function resolveLocalAsset(path: string): Promise<string | undefined> {
  const id = MODULES[normalizeAssetPath(path)];
  if (id === undefined) return undefined;
  const asset = Asset.fromModule(id);
  if (Platform.OS === 'web') return asset.uri;
  if (!asset.localUri) await asset.downloadAsync();
  return asset.localUri ?? undefined;
}
