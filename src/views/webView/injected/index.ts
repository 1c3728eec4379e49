// The script the web view runs at document start in every frame of every page
// it shows (see docs/bridge.md). Built into one string by scripts/buildInjected.js.
//
// A frame of the workspace origin needs none of it (the bridge and the reports
// belong to the top document, the guard to other origins), and a page may make
// frames by the hundred: that is decided first, before any module of the rest
// has run. The bundler runs a module that is required, rather than imported,
// only when the require is reached.
import { config } from './config';
import { originOf } from './origin';

declare function require(id: './install'): typeof import('./install');

const trusted = originOf(window) === config.workspace;
if (!trusted || window.top === window) require('./install').install(trusted);
