package app.canteen.operator;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import org.junit.Test;

public class SseParserTest {

    @Test
    public void namedEventsWithDataOverSeveralLines() {
        SseParser p = new SseParser();
        assertNull(p.line(": keeps the connection"));
        assertNull(p.line("event: custom"));
        assertNull(p.line("data: {\"extras\":"));
        assertNull(p.line("data:{\"msg\":\"开门\"}}"));
        SseParser.Event e = p.line("");
        assertEquals("custom", e.name);
        assertEquals("{\"extras\":\n{\"msg\":\"开门\"}}", e.data);
        // the name holds for one event only
        p.line("data: plain");
        assertEquals("message", p.line("").name);
    }

    @Test
    public void blankLinesWithoutDataDispatchNothingAndIdAndRetryAreKept() {
        SseParser p = new SseParser();
        assertNull(p.line(""));
        p.line("event: custom");
        p.line("id: 7");
        p.line("retry: 5000");
        assertNull(p.line(""));
        p.line("retry: soon");
        p.line("data");
        SseParser.Event e = p.line("");
        assertEquals("message", e.name);
        assertEquals("", e.data);
        assertEquals("7", p.lastEventId());
        assertEquals(Long.valueOf(5000), p.retry());
    }
}
