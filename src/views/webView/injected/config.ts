// The values buildBridgeScript hands the bundle: it wraps the bundle in a
// function whose one parameter carries them (see scripts/buildInjected.js).
import type { InjectedConfig } from '../bridge/protocol';

declare const QH_INJECTED_CONFIG: InjectedConfig;

export const config: InjectedConfig = QH_INJECTED_CONFIG;
