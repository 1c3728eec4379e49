package cn.chengyu.qinghe.webview;

/**
 * Which frame posted a bridge message, for the app's JavaScript: it answers
 * handler calls of the top frame only. The message listener (WebViews with
 * WEB_MESSAGE_LISTENER) is told by the WebView itself; the
 * addJavascriptInterface fallback is not (every frame can call it, and the
 * sender is the top page's URL), so there the frame stays unreported and the
 * app relies on the start's message key instead.
 */
public final class MessageFrame {
    /** The message event's field; absent when the frame is unknown. */
    public static final String EVENT_FIELD = "isTopFrame";

    public static final int TOP = 1;
    public static final int FRAME = 0;
    public static final int UNKNOWN = -1;

    private MessageFrame() {}

    /** From the message listener, which reports {@code isMainFrame}. */
    public static int fromListener(boolean isMainFrame) {
        return isMainFrame ? TOP : FRAME;
    }

    /** From the addJavascriptInterface fallback, which cannot tell. */
    public static int fromFallback() {
        return UNKNOWN;
    }

    /** Whether the event gets the field at all. */
    public static boolean reported(int frame) {
        return frame == TOP || frame == FRAME;
    }

    /** The field's value, when reported. */
    public static boolean isTop(int frame) {
        return frame == TOP;
    }
}
