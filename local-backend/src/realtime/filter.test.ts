/*
 * Pins down how filter texts are parsed and matched against rows, and how Phoenix messages are
 * written and read in both protocol versions. The filter cases run parseFilter and matchesFilter
 * together, as a join followed by a change does.
 */
import { describe, expect, it } from 'vitest';
import { matchesFilter, parseFilter } from './filter.ts';
import { decodeMessage, encodeMessage } from './protocol.ts';

describe('postgres_changes filters', () => {
  // views=gt.9 against 10 shows that numbers compare as numbers: as text, "10" sorts before "9"
  // and the row would fail.
  it.each([
    ['recipient_id=eq.abc', { recipient_id: 'abc' }, true],
    ['recipient_id=eq.abc', { recipient_id: 'abd' }, false],
    ['recipient_id=eq.abc', { recipient_id: null }, false],
    ['live_id=eq.42', { live_id: 42 }, true],
    ['id=in.(1,2,3)', { id: 2 }, true],
    ['id=in.(1,2,3)', { id: 4 }, false],
    ['views=gt.9', { views: 10 }, true],
    ['views=gt.10', { views: 9 }, false],
    ['status=neq.removed', { status: 'sent' }, true],
  ])('%s on %j → %s', (text, row, expected) => {
    const filter = parseFilter(text);
    expect(filter).not.toBeNull();
    expect(matchesFilter(filter!, row)).toBe(expected);
  });

  it('refuses what it cannot apply', () => {
    // Three different refusals: an unknown operator, a text without the column=op. shape, and an
    // in list without parentheses.
    expect(parseFilter('recipient_id=like.a%')).toBeNull();
    expect(parseFilter('no operator')).toBeNull();
    expect(parseFilter('id=in.1,2')).toBeNull();
  });

  it('keeps a value holding dots and equal signs whole', () => {
    // The column pattern admits no equal sign and the operator only lowercase letters, so the text
    // splits at the first of each separator and the rest stays untouched.
    expect(parseFilter('email=eq.a.b=c@x.test')).toEqual({ column: 'email', op: 'eq', values: ['a.b=c@x.test'] });
  });
});

describe('Phoenix frames', () => {
  const message = { join_ref: '1', ref: '2', topic: 'realtime:x', event: 'phx_join', payload: { a: 1 } };

  it('writes objects for 1.0.0 and arrays for 2.0.0, and reads both', () => {
    const v1 = encodeMessage('1.0.0', message);
    const v2 = encodeMessage('2.0.0', message);
    expect(JSON.parse(v1)).toEqual(message);
    expect(JSON.parse(v2)).toEqual(['1', '2', 'realtime:x', 'phx_join', { a: 1 }]);
    expect(decodeMessage(v1)).toEqual(message);
    expect(decodeMessage(v2)).toEqual(message);
  });

  it('ignores frames that are not messages', () => {
    expect(decodeMessage('not json')).toBeNull();
    expect(decodeMessage('[1,2]')).toBeNull();
    expect(decodeMessage('{"topic":1,"event":"x"}')).toBeNull();
  });
});
