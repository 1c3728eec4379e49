// What the app says about itself to the pages it shows.
export const APP_VERSION = '1.0.0';

/** Appended to the web view's user agent (after a space), so the workspace can tell it runs in the app. */
export const USER_AGENT_NAME = `QingheExpert/${APP_VERSION}`;
