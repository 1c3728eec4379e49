package com.reactnativecommunity.webview;

import android.webkit.WebView;

public class RNCWebViewWrapper {
    public static int getReactTagFromWebView(WebView webView) { throw new RuntimeException("Stub!"); }
}
