// The name the session is stored under: shared with the page's early read,
// which is bundled apart from the app.
export const TOKEN_KEY = 'web_token_key';
