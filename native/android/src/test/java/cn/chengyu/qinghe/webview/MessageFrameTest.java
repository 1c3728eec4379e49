package cn.chengyu.qinghe.webview;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Collection;

import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Parameterized.class)
public class MessageFrameTest {
    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() {
        return Arrays.asList(new Object[][] {
            // label, frame as the channel reports it, field set, field value
            {"listener, the top frame", MessageFrame.fromListener(true), true, true},
            {"listener, a frame", MessageFrame.fromListener(false), true, false},
            // Every frame can call the JavaScript interface: nothing is claimed for it.
            {"fallback", MessageFrame.fromFallback(), false, false},
            {"a value from nowhere", 7, false, false},
        });
    }

    private final int frame;
    private final boolean reported;
    private final boolean top;

    public MessageFrameTest(String label, int frame, boolean reported, boolean top) {
        this.frame = frame;
        this.reported = reported;
        this.top = top;
    }

    @Test
    public void decides() {
        assertEquals(reported, MessageFrame.reported(frame));
        assertEquals(top, MessageFrame.reported(frame) && MessageFrame.isTop(frame));
    }

    @Test
    public void namesTheFieldTheAppReads() {
        assertEquals("isTopFrame", MessageFrame.EVENT_FIELD);
    }
}
