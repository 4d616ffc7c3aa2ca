/** One Phoenix channel message. */
export interface PhoenixMessage {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

/**
 * Serializer version 1.0.0 sends each message as a JSON object; 2.0.0 as a JSON array
 * [join_ref, ref, topic, event, payload] (and user broadcasts as binary frames, which this
 * server does not relay).
 */
export type Vsn = '1.0.0' | '2.0.0';

export function encodeMessage(vsn: Vsn, message: PhoenixMessage): string {
  if (vsn === '2.0.0') {
    return JSON.stringify([message.join_ref, message.ref, message.topic, message.event, message.payload]);
  }
  return JSON.stringify(message);
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null);

/** Reads a text frame in either form; null when it is not a Phoenix message. */
export function decodeMessage(text: string): PhoenixMessage | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  let fields: unknown[];
  if (Array.isArray(data) && data.length === 5) fields = data;
  else if (data && typeof data === 'object' && !Array.isArray(data)) {
    const o = data as Record<string, unknown>;
    fields = [o.join_ref, o.ref, o.topic, o.event, o.payload];
  } else return null;
  const [joinRef, ref, topic, event, payload] = fields;
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
  return {
    join_ref: textOrNull(joinRef),
    ref: textOrNull(ref),
    topic,
    event,
    payload: payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {},
  };
}
