package app.canteen.operator;

/**
 * Reads a server-sent event stream one line at a time, as a browser's event source does: fields
 * "event", "data", "id" and "retry", comments ignored, an event dispatched at each blank line.
 */
public final class SseParser {

    /** One dispatched event: its name ("message" when the stream gave none) and its data lines joined. */
    public static final class Event {

        public final String name;
        public final String data;

        Event(String name, String data) {
            this.name = name;
            this.data = data;
        }
    }

    private final StringBuilder data = new StringBuilder();
    private boolean hasData = false;
    private String event = "";
    private String lastEventId = null;
    private Long retry = null;

    /** Takes one line without its line end; returns the event that the line completes, or null. */
    public Event line(String line) {
        if (line.isEmpty()) return dispatch();
        if (line.startsWith(":")) return null;
        int colon = line.indexOf(':');
        String field = colon < 0 ? line : line.substring(0, colon);
        String value = colon < 0 ? "" : line.substring(colon + 1);
        if (value.startsWith(" ")) value = value.substring(1);
        switch (field) {
            case "event":
                event = value;
                break;
            case "data":
                if (hasData) data.append('\n');
                data.append(value);
                hasData = true;
                break;
            case "id":
                if (value.indexOf('\0') < 0) lastEventId = value;
                break;
            case "retry":
                if (!value.isEmpty() && value.chars().allMatch(Character::isDigit)) {
                    try {
                        retry = Long.parseLong(value);
                    } catch (NumberFormatException ignored) {
                        // a delay too long to read keeps the one before
                    }
                }
                break;
            default:
                break;
        }
        return null;
    }

    private Event dispatch() {
        String name = event.isEmpty() ? "message" : event;
        event = "";
        if (!hasData) return null;
        Event e = new Event(name, data.toString());
        data.setLength(0);
        hasData = false;
        return e;
    }

    /** The last event id the stream gave, sent again when the stream is reopened; null when none. */
    public String lastEventId() {
        return lastEventId;
    }

    /** The reconnection delay the stream asked for in milliseconds; null when it asked for none. */
    public Long retry() {
        return retry;
    }
}
