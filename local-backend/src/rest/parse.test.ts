/*
 * Pins how PostgREST query text becomes plain trees, without a database or a server. Some cases
 * hand one piece of text straight to a parser; others give whole query parameters to `readShape`,
 * which sorts them into filters, order and ranges, each under a path of embed names. Refusals are
 * matched by their PGRST100 code, leaving the wording of the message free. The cases share no
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { likePattern, parseOrder, parseSelect, parseTree } from './parse.ts';
import { readShape } from './shape.ts';

describe('select lists', () => {
  it('reads aliases, foreign-key embeds, hints, !inner, casts, JSON paths and two levels of nesting', () => {
    // In `who:profiles!author_id(*)` the text before the colon is the alias, the name follows it,
    // and the part after `!` lands in `hints`. `!inner` is the exception: it sets the `inner` flag
    // and leaves `hints` empty.
    expect(parseSelect('id,title:description,id::text,meta->a->>b,author:author_id(id,username),comments!inner(id,who:profiles!author_id(*))')).toEqual([
      { kind: 'column', alias: undefined, field: { column: 'id', path: [] }, cast: undefined },
      { kind: 'column', alias: 'title', field: { column: 'description', path: [] }, cast: undefined },
      { kind: 'column', alias: undefined, field: { column: 'id', path: [] }, cast: 'text' },
      { kind: 'column', alias: undefined, field: { column: 'meta', path: [{ arrow: '->', key: 'a' }, { arrow: '->>', key: 'b' }] }, cast: undefined },
      { kind: 'embed', alias: 'author', name: 'author_id', hints: [], inner: false, items: [
        { kind: 'column', alias: undefined, field: { column: 'id', path: [] }, cast: undefined },
        { kind: 'column', alias: undefined, field: { column: 'username', path: [] }, cast: undefined },
      ] },
      { kind: 'embed', alias: undefined, name: 'comments', hints: [], inner: true, items: [
        { kind: 'column', alias: undefined, field: { column: 'id', path: [] }, cast: undefined },
        { kind: 'embed', alias: 'who', name: 'profiles', hints: ['author_id'], inner: false, items: [{ kind: 'star' }] },
      ] },
    ]);
  });

  it('takes a quoted name whole, so a comma or parenthesis in it is not syntax', () => {
    expect(parseSelect('"a,b(c)":x')).toEqual([{ kind: 'column', alias: 'a,b(c)', field: { column: 'x', path: [] }, cast: undefined }]);
  });

  // In order: a trailing comma, an unclosed and a surplus parenthesis, an alias without a column,
  // a hint on something that isn't an embed, and a spread.
  it.each(['id,', 'author(id', 'author(id))', 'a:', 'id!hint', '...profiles(id)'])('refuses %j with PGRST100', (text) => {
    expect(() => parseSelect(text)).toThrow(expect.objectContaining({ code: 'PGRST100', status: 400 }));
  });
});

describe('filters', () => {
  it('reads nested and/or trees with quoted values, lists and negations', () => {
    // The operator and its negation are separate arguments because they come from the parameter's
    // key, not from the text. Inside a tree, commas separate conditions, so `"x,y"` needs its
    // quotes and loses them in the result. List members stay strings, and `null` after `is` stays
    // the text 'null'.
    expect(parseTree('or', false, '(a.eq."x,y",and(b.in.(1,"2,3"),c.not.is.null),not.or(d.lt.5))')).toEqual({
      kind: 'logic',
      op: 'or',
      negate: false,
      children: [
        { kind: 'op', field: { column: 'a', path: [] }, negate: false, op: 'eq', value: 'x,y' },
        {
          kind: 'logic',
          op: 'and',
          negate: false,
          children: [
            { kind: 'op', field: { column: 'b', path: [] }, negate: false, op: 'in', value: ['1', '2,3'] },
            { kind: 'op', field: { column: 'c', path: [] }, negate: true, op: 'is', value: 'null' },
          ],
        },
        { kind: 'logic', op: 'or', negate: true, children: [{ kind: 'op', field: { column: 'd', path: [] }, negate: false, op: 'lt', value: '5' }] },
      ],
    });
  });

  it('keeps a top-level value as sent, commas and quotes included', () => {
    // Unlike in a tree, nothing follows a top-level value that it must be told apart from, so the
    // quotes belong to the value and are kept.
    const shape = readShape(new URLSearchParams({ name: 'eq."a,b"' }));
    expect(shape.filters).toEqual([{ path: [], filter: expect.objectContaining({ op: 'eq', value: '"a,b"' }) }]);
  });

  it('sends filters, order and paging of embedded resources to their path', () => {
    const shape = readShape(new URLSearchParams([
      ['select', 'id,author:author_id(id)'],
      ['author.username', 'eq.x'],
      ['author.order', 'id.desc'],
      ['author.limit', '3'],
      ['not.or', '(id.eq.1)'],
      ['limit', '10'],
      ['offset', '20'],
    ]));
    // Filters keep the order of the parameters, and the select, order, limit and offset keys leave
    // no entry among them. In `not.or` the `not` is a negation, not an embed name, so that
    // filter's path is empty.
    expect(shape.filters.map((f) => [f.path, f.filter.kind])).toEqual([[['author'], 'op'], [[], 'logic']]);
    expect(shape.filters[1].filter).toMatchObject({ op: 'or', negate: true });
    expect(shape.order).toEqual([{ path: ['author'], terms: [{ field: { column: 'id', path: [] }, descending: true, nulls: undefined }] }]);
    // Limit and offset of the same path merge into one range; the author entry has no `offset`
    // because none was sent.
    expect(shape.ranges).toEqual([{ path: ['author'], limit: 3 }, { path: [], limit: 10, offset: 20 }]);
  });

  // The key picks the reader: '-1' fails because `limit` takes a count, and 'id.eq.1' fails under
  // `or` because a tree must stand in parentheses.
  it.each([
    ['an unknown operator', 'id', 'zz.1'],
    ['no operator', 'id', '1'],
    ['a limit that is not a count', 'limit', '-1'],
    ['a broken tree', 'or', 'id.eq.1'],
    ['an unknown modifier', 'id', 'eq(some).{1}'],
  ])('refuses %s with PGRST100', (_, key, value) => {
    expect(() => readShape(new URLSearchParams({ [key]: value }))).toThrow(expect.objectContaining({ code: 'PGRST100' }));
  });
});

describe('order', () => {
  it('reads several columns with direction and nulls placement', () => {
    // A column without a direction is ascending, and `nulls` stays undefined when no placement was
    // asked for.
    expect(parseOrder('sort_order.desc.nullslast,name,created_at.asc.nullsfirst')).toEqual([
      { field: { column: 'sort_order', path: [] }, descending: true, nulls: 'last' },
      { field: { column: 'name', path: [] }, descending: false, nulls: undefined },
      { field: { column: 'created_at', path: [] }, descending: false, nulls: 'first' },
    ]);
  });
});

describe('like patterns', () => {
  // Backslashes are doubled by the string literals, so '100\\%' is the text 100\%. A bare star
  // becomes %, but an escaped star loses its backslash, since LIKE gives a star no meaning. Other
  // escapes pass unchanged, as do LIKE's own _ and %. A lone backslash at the end is doubled,
  // because Postgres rejects a pattern that ends in its escape character.
  it.each([
    ['abc*', 'abc%'],
    ['*mid*', '%mid%'],
    ['100\\%', '100\\%'],
    ['snake\\_case', 'snake\\_case'],
    ['star\\*', 'star*'],
    ['back\\\\slash', 'back\\\\slash'],
    ['trailing\\', 'trailing\\\\'],
    ['a_b%', 'a_b%'],
  ])('%j is read by Postgres as %j', (pattern, expected) => {
    expect(likePattern(pattern)).toBe(expected);
  });
});
