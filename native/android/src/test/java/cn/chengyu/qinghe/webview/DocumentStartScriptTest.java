package cn.chengyu.qinghe.webview;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.List;

import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Parameterized.class)
public class DocumentStartScriptTest {
    private static final String TOP_ONLY = "if (window === window.top) ";

    /**
     * Steps: "nav X" (the app starts a navigation with script X), "page X" (a
     * top document starts with script X), "nav X top" / "page X top" with
     * main frame only; "-" is no script. The log holds what the WebView was
     * asked ("feature?", "add#n all:X" or "add#n top:X", "remove#n") and what a
     * page start evaluated ("eval X", or "eval -" for nothing).
     */
    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() {
        return Arrays.asList(new Object[][] {
            // label, feature present, adding throws, steps, log
            {"registered once for all frames, never evaluated as well", true, false,
                "nav A, page A, nav A, page A, page A",
                "feature?, add#1 all:A, eval -, eval -, eval -"},
            {"a new script replaces the old one before the next document", true, false,
                "nav A, page A, nav B, page B",
                "feature?, add#1 all:A, eval -, remove#1, add#2 all:B, eval -"},
            {"a script removed: unregistered, nothing evaluated", true, false,
                "nav A, page A, nav -, page -",
                "feature?, add#1 all:A, eval -, remove#1, eval -"},
            {"an empty script counts as none", true, false,
                "nav , page ",
                "feature?, eval -"},
            {"first seen at page start: this document now, later ones at their start", true, false,
                "page A, page A",
                "feature?, add#1 all:A, eval A, eval -"},
            {"changed behind a page's own navigation: evaluated once for that document", true, false,
                "nav A, page B, page B",
                "feature?, add#1 all:A, remove#1, add#2 all:B, eval B, eval -"},
            {"main frame only keeps the script to the top frame", true, false,
                "nav A top, page A top",
                "feature?, add#1 top:A, eval -"},
            {"switching to every frame re-registers", true, false,
                "nav A top, nav A, page A",
                "feature?, add#1 top:A, remove#1, add#2 all:A, eval -"},
            {"no feature: evaluated at every page start, nothing registered", false, false,
                "nav A, page A, nav B, page B, page -",
                "feature?, eval A, eval B, eval -"},
            {"registration refused: page starts take over for good", true, true,
                "nav A, page A, nav B, page B",
                "feature?, add#1 all:A, eval A, eval B"},
            {"refused at page start: still evaluated for that document", true, true,
                "page A, page A",
                "feature?, add#1 all:A, eval A, eval A"},
        });
    }

    private final boolean feature;
    private final boolean addThrows;
    private final String steps;
    private final String log;

    public DocumentStartScriptTest(String label, boolean feature, boolean addThrows, String steps, String log) {
        this.feature = feature;
        this.addThrows = addThrows;
        this.steps = steps;
        this.log = log;
    }

    private final class FakeWebView implements DocumentStartScript.Host<Integer> {
        final List<String> log = new ArrayList<>();
        private int next = 1;

        @Override
        public boolean supportsDocumentStart() {
            log.add("feature?");
            return feature;
        }

        @Override
        public Integer addDocumentStart(String script) {
            int id = next++;
            log.add("add#" + id + " " + registration(script));
            if (addThrows) {
                throw new UnsupportedOperationException("refused");
            }
            return id;
        }

        @Override
        public void remove(Integer handle) {
            log.add("remove#" + handle);
        }
    }

    @Test
    public void injectsOncePerDocument() {
        FakeWebView webView = new FakeWebView();
        DocumentStartScript<Integer> script = new DocumentStartScript<>(webView);
        for (String step : steps.split(", ", -1)) {
            String[] parts = step.split(" ", -1);
            String text = parts[1].equals("-") ? null : parts[1];
            boolean topOnly = parts.length > 2 && parts[2].equals("top");
            if (parts[0].equals("nav")) {
                script.beforeNavigation(text, topOnly);
            } else {
                String now = script.atPageStart(text, topOnly);
                webView.log.add("eval " + (now == null ? "-" : evaluated(now)));
            }
        }
        assertEquals(log, String.join(", ", webView.log));
    }

    // "all:X" or "top:X" for a registration; anything else in the text is a fault.
    private static String registration(String text) {
        boolean topOnly = text.startsWith(TOP_ONLY);
        return (topOnly ? "top:" : "all:") + evaluated(topOnly ? text.substring(TOP_ONLY.length()) : text);
    }

    // The library's wrapping around the script, exactly.
    private static String evaluated(String text) {
        String prefix = "(function() {\n";
        String suffix = ";\n})();";
        if (!text.startsWith(prefix) || !text.endsWith(suffix)) {
            throw new AssertionError("not the library's wrapping: " + text);
        }
        return text.substring(prefix.length(), text.length() - suffix.length());
    }
}
