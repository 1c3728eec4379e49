package android.webkit;

import android.content.Context;
import android.view.MotionEvent;
import android.widget.AbsoluteLayout;

import java.util.Map;

public class WebView extends AbsoluteLayout {
    public class WebViewTransport {
        public synchronized void setWebView(WebView webview) { throw new RuntimeException("Stub!"); }
    }

    public WebView(Context context) {
        super(context);
    }

    public void postUrl(String url, byte[] postData) { throw new RuntimeException("Stub!"); }
    public void loadUrl(String url, Map<String, String> additionalHttpHeaders) { throw new RuntimeException("Stub!"); }
    public void loadUrl(String url) { throw new RuntimeException("Stub!"); }
    public void loadDataWithBaseURL(String baseUrl, String data, String mimeType, String encoding, String historyUrl) { throw new RuntimeException("Stub!"); }
    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) { throw new RuntimeException("Stub!"); }
    public void reload() { throw new RuntimeException("Stub!"); }
    public boolean canGoBack() { throw new RuntimeException("Stub!"); }
    public boolean canGoForward() { throw new RuntimeException("Stub!"); }
    public String getUrl() { throw new RuntimeException("Stub!"); }
    public String getTitle() { throw new RuntimeException("Stub!"); }
    public int getProgress() { throw new RuntimeException("Stub!"); }
    public WebSettings getSettings() { throw new RuntimeException("Stub!"); }
    public void destroy() { throw new RuntimeException("Stub!"); }
    public void setWebViewClient(WebViewClient client) { throw new RuntimeException("Stub!"); }
    public void setWebChromeClient(WebChromeClient client) { throw new RuntimeException("Stub!"); }
    public void addJavascriptInterface(Object object, String name) { throw new RuntimeException("Stub!"); }

    @Override
    public boolean onTouchEvent(MotionEvent event) { throw new RuntimeException("Stub!"); }
    @Override
    protected void onSizeChanged(int w, int h, int ow, int oh) { throw new RuntimeException("Stub!"); }
    @Override
    protected void onScrollChanged(int l, int t, int oldl, int oldt) { throw new RuntimeException("Stub!"); }
}
