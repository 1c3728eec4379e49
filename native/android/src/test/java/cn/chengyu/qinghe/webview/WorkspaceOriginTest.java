package cn.chengyu.qinghe.webview;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Collection;

import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Parameterized.class)
public class WorkspaceOriginTest {
    private static final String WORKSPACE = "https://workspace.example.cn";
    private static final String LOOPBACK = "http://127.0.0.1:7302";
    private static final String IPV6 = "http://[::1]:7302";

    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() {
        return Arrays.asList(new Object[][] {
            // label, workspace origin (the meta-data value), requesting origin, granted
            {"same origin", WORKSPACE, "https://workspace.example.cn", true},
            {"same origin as the web view reports it", WORKSPACE, "https://workspace.example.cn/", true},
            {"default port written out", WORKSPACE, "https://workspace.example.cn:443/", true},
            {"default port written out in the setting", "https://workspace.example.cn:443", "https://workspace.example.cn/", true},
            {"other port", WORKSPACE, "https://workspace.example.cn:8443/", false},
            {"http instead of https", WORKSPACE, "http://workspace.example.cn/", false},
            {"http on port 443", WORKSPACE, "http://workspace.example.cn:443/", false},
            {"wss scheme", WORKSPACE, "wss://workspace.example.cn/", false},
            {"upper case host", WORKSPACE, "https://WORKSPACE.Example.CN/", true},
            {"upper case scheme", WORKSPACE, "HTTPS://workspace.example.cn/", true},
            {"upper case setting", "HTTPS://Workspace.Example.CN", "https://workspace.example.cn/", true},
            {"trailing dot", WORKSPACE, "https://workspace.example.cn./", false},
            {"opaque origin", WORKSPACE, "null", false},
            {"file page", WORKSPACE, "file:///android_asset/index.html", false},
            {"file URL naming the host", WORKSPACE, "file://workspace.example.cn/", false},
            {"data page", WORKSPACE, "data:text/html,<script>navigator.mediaDevices.getUserMedia({video:true})</script>", false},
            {"about:blank", WORKSPACE, "about:blank", false},
            {"workspace host as a prefix", WORKSPACE, "https://workspace.example.cn.evil.com/", false},
            {"workspace host as a suffix", WORKSPACE, "https://evilworkspace.example.cn/", false},
            {"subdomain of the workspace", WORKSPACE, "https://camera.workspace.example.cn/", false},
            {"workspace host as user info", WORKSPACE, "https://workspace.example.cn@evil.com/", false},
            {"backslash before the workspace host", WORKSPACE, "https://evil.com\\@workspace.example.cn/", false},
            {"user info on the workspace host", WORKSPACE, "https://user:pw@workspace.example.cn/", false},
            {"percent-encoded dot", WORKSPACE, "https://workspace%2Eexample.cn/", false},
            {"full URL instead of an origin", WORKSPACE, "https://workspace.example.cn/health?x=1", false},
            {"fragment", WORKSPACE, "https://workspace.example.cn#x", false},
            {"leading space", WORKSPACE, " https://workspace.example.cn/", false},
            {"port out of range", WORKSPACE, "https://workspace.example.cn:65979/", false},
            {"port that overflows an int", WORKSPACE, "https://workspace.example.cn:4294967739/", false},
            {"port that is not a number", WORKSPACE, "https://workspace.example.cn:44x/", false},
            {"no host", WORKSPACE, "https:///", false},
            {"empty request origin", WORKSPACE, "", false},
            {"missing request origin", WORKSPACE, null, false},
            {"loopback workspace, same port", LOOPBACK, "http://127.0.0.1:7302/", true},
            {"loopback workspace, other port", LOOPBACK, "http://127.0.0.1:7303/", false},
            {"loopback workspace, localhost", LOOPBACK, "http://localhost:7302/", false},
            {"IPv6 loopback, same port", IPV6, "http://[::1]:7302/", true},
            {"IPv6 loopback, other port", IPV6, "http://[::1]:7303/", false},
            {"IPv6 loopback, default port", IPV6, "http://[::1]/", false},
            {"IPv6 bracket left open", IPV6, "http://[::1:7302/", false},
            {"IPv4 loopback against IPv6 workspace", IPV6, "http://127.0.0.1:7302/", false},
            {"missing meta-data", null, "https://workspace.example.cn/", false},
            {"empty meta-data", "", "https://workspace.example.cn/", false},
            {"empty meta-data, empty origin", "", "", false},
            {"opaque setting, opaque origin", "null", "null", false},
            {"about:blank setting and origin", "about:blank", "about:blank", false},
            {"file setting and origin", "file:///", "file:///", false},
        });
    }

    private final String workspace;
    private final String request;
    private final boolean granted;

    public WorkspaceOriginTest(String label, String workspace, String request, boolean granted) {
        this.workspace = workspace;
        this.request = request;
        this.granted = granted;
    }

    @Test
    public void grantsTheWorkspaceOriginOnly() {
        assertEquals(granted, WorkspaceOrigin.allows(workspace, request));
    }
}
