/**
 * Names the routes once; as const keeps the paths literal, so RouteName admits only these.
 */
export const Routes = {
  home: '/',
  verificationCode: '/verificationCode',
  webView: '/vorn_webview_page',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

export type RouteParamList = {
  '/': undefined;
  '/verificationCode': { phone: string } | undefined;
  '/vorn_webview_page': undefined;
};
