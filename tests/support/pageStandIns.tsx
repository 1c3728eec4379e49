// Module stand-ins for component tests that put one page under test and only
// need the others to be there. Used from jest.mock factories, which cannot
// close over imports: `jest.mock('…/MyHomePage', () => require('…/pageStandIns').loginPageModule())`.
import { Text } from 'react-native';

/** The login screen as a page that only has to lie beneath. */
export function loginPageModule() {
  return { MyHomePage: () => <Text>login page</Text> };
}

/** The workspace page, with its page-switch values. */
export function workspacePageModule() {
  const VornWebViewPage = () => <Text>workspace page</Text>;
  VornWebViewPage.URL = '';
  VornWebViewPage.isLoadFile = false;
  VornWebViewPage.canGoBackMain = false;
  return { VornWebViewPage };
}

/** The keychain-backed store, which cannot run here: nothing stored, every save succeeds. */
export function emptySessionStoreModule() {
  return { PreferencesHelper: { getString: jest.fn(async () => ''), save: jest.fn(async () => true) } };
}
