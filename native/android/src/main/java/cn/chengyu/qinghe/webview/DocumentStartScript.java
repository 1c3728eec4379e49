package cn.chengyu.qinghe.webview;

/**
 * Where a web view's "before content loaded" script runs. Where the WebView
 * offers document-start scripts, the script is registered once (for every
 * frame, before any page script) and replaced only when its text changes;
 * otherwise, or when registering fails, it is evaluated at each page start in
 * the top document, as the library always did. Never both in one document.
 * Plain Java so that it runs in a JUnit test; the web view supplies a Host.
 * Every method runs on the web view's UI thread.
 */
public final class DocumentStartScript<H> {
    /** What the WebView can do; H is its handle of one registered script. */
    public interface Host<H> {
        boolean supportsDocumentStart();

        /** Registers the script for every frame of every later document. */
        H addDocumentStart(String script);

        void remove(H handle);
    }

    private final Host<H> host;
    private Boolean supported;
    private H handle;
    private String registered;

    public DocumentStartScript(Host<H> host) {
        this.host = host;
    }

    /** Before a navigation the app starts: the next document gets the script as it is now. */
    public void beforeNavigation(String script, boolean mainFrameOnly) {
        if (!supported()) {
            return;
        }
        String wanted = registrationOf(script, mainFrameOnly);
        if (wanted == null ? registered == null : wanted.equals(registered)) {
            return;
        }
        if (handle != null) {
            host.remove(handle);
            handle = null;
            registered = null;
        }
        if (wanted == null) {
            return;
        }
        try {
            handle = host.addDocumentStart(wanted);
            registered = wanted;
        } catch (RuntimeException e) {
            // A WebView that claims the feature but refuses it: page starts take over.
            supported = Boolean.FALSE;
        }
    }

    /**
     * At the top document's page start: what to evaluate now, or null when
     * there is no script or the document already ran it at its start. A
     * registration made here only reaches later documents, so this one still
     * gets the script now.
     */
    public String atPageStart(String script, boolean mainFrameOnly) {
        String now = wrapped(script);
        if (now == null) {
            beforeNavigation(script, mainFrameOnly);
            return null;
        }
        boolean ranAtStart = supported() && registrationOf(script, mainFrameOnly).equals(registered);
        beforeNavigation(script, mainFrameOnly);
        return ranAtStart ? null : now;
    }

    private boolean supported() {
        if (supported == null) {
            supported = host.supportsDocumentStart();
        }
        return supported;
    }

    // The library's own wrapping: the script's top-level names stay its own.
    private static String wrapped(String script) {
        if (script == null || script.isEmpty()) {
            return null;
        }
        return "(function() {\n" + script + ";\n})();";
    }

    // Document-start scripts reach every frame; "main frame only" keeps them to the top one.
    private static String registrationOf(String script, boolean mainFrameOnly) {
        String body = wrapped(script);
        if (body == null || !mainFrameOnly) {
            return body;
        }
        return "if (window === window.top) " + body;
    }
}
