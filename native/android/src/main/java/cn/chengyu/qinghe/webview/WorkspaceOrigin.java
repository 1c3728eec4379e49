package cn.chengyu.qinghe.webview;

import java.util.Locale;

/**
 * Decides which web content gets the camera and microphone: pages of the
 * workspace origin only. Plain Java (strings and ints) so that it runs in a
 * JUnit test without Android; the web view's permission hook calls it.
 */
public final class WorkspaceOrigin {
    /** The manifest meta-data entry that carries the workspace origin. */
    public static final String META_DATA_NAME = "cn.chengyu.qinghe.WORKSPACE_ORIGIN";

    private WorkspaceOrigin() {
    }

    /**
     * True only when both texts are http(s) origins with the same scheme, host
     * and port. A missing or unreadable workspace origin allows nothing.
     */
    public static boolean allows(String workspaceOrigin, String requestOrigin) {
        String expected = normalize(workspaceOrigin);
        return expected != null && expected.equals(normalize(requestOrigin));
    }

    /**
     * "scheme://host:port" in lower case with the default port written out, or
     * null for anything but a bare http(s) origin. A path other than "/", a
     * query, a fragment or user info make a text no origin: the web view
     * reports origins as "https://host[:port]/", and anything else is refused
     * rather than guessed at.
     */
    static String normalize(String text) {
        if (text == null) {
            return null;
        }
        int schemeEnd = text.indexOf("://");
        if (schemeEnd <= 0) {
            return null;
        }
        String scheme = text.substring(0, schemeEnd).toLowerCase(Locale.ROOT);
        String defaultPort;
        if (scheme.equals("https")) {
            defaultPort = "443";
        } else if (scheme.equals("http")) {
            defaultPort = "80";
        } else {
            return null;
        }
        String rest = text.substring(schemeEnd + 3);
        String authority = rest;
        if (rest.endsWith("/")) {
            authority = rest.substring(0, rest.length() - 1);
        }
        if (authority.isEmpty()) {
            return null;
        }
        String host;
        String port;
        if (authority.charAt(0) == '[') {
            int close = authority.indexOf(']');
            if (close < 0) {
                return null;
            }
            host = authority.substring(0, close + 1).toLowerCase(Locale.ROOT);
            if (!isIpv6Literal(host)) {
                return null;
            }
            String after = authority.substring(close + 1);
            if (after.isEmpty()) {
                port = "";
            } else if (after.charAt(0) == ':') {
                port = after.substring(1);
            } else {
                return null;
            }
        } else {
            int colon = authority.indexOf(':');
            host = (colon < 0 ? authority : authority.substring(0, colon)).toLowerCase(Locale.ROOT);
            port = colon < 0 ? "" : authority.substring(colon + 1);
            if (!isHostName(host)) {
                return null;
            }
        }
        String number = port.isEmpty() ? defaultPort : portNumber(port);
        if (number == null) {
            return null;
        }
        return scheme + "://" + host + ":" + number;
    }

    // Letters, digits, '-', '_' and '.' only: '@', '\\', '%', '/', spaces and
    // non-ASCII never reach a comparison.
    private static boolean isHostName(String host) {
        if (host.isEmpty()) {
            return false;
        }
        for (int i = 0; i < host.length(); i++) {
            char c = host.charAt(i);
            boolean ok = (c >= 'a' && c <= 'z') || (c >= '0' && c <= '9') || c == '-' || c == '_' || c == '.';
            if (!ok) {
                return false;
            }
        }
        return true;
    }

    private static boolean isIpv6Literal(String bracketed) {
        if (bracketed.length() < 4) {
            return false;
        }
        for (int i = 1; i < bracketed.length() - 1; i++) {
            char c = bracketed.charAt(i);
            boolean ok = (c >= '0' && c <= '9') || (c >= 'a' && c <= 'f') || c == ':' || c == '.';
            if (!ok) {
                return false;
            }
        }
        return true;
    }

    // Decimal 0..65535, leading zeros dropped; null otherwise.
    private static String portNumber(String digits) {
        if (digits.length() > 5) {
            return null;
        }
        int value = 0;
        for (int i = 0; i < digits.length(); i++) {
            char c = digits.charAt(i);
            if (c < '0' || c > '9') {
                return null;
            }
            value = value * 10 + (c - '0');
        }
        return value <= 65535 ? Integer.toString(value) : null;
    }
}
