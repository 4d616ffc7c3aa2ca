import { describe, expect, it } from 'vitest';
import { catalogueOf, type FunctionInfo } from './catalogue.ts';
import { findFunction, planCall, planDelete, planInsert, planRead, planUpdate } from './compile.ts';
import { readShape } from './shape.ts';

const fn = (name: string, args: [string, string, boolean?][], more: Partial<FunctionInfo> = {}): FunctionInfo => ({
  name,
  args: args.map(([argName, type, hasDefault]) => ({ name: argName, type, hasDefault: hasDefault ?? false })),
  takesBody: false,
  returnsSet: false,
  returns: 'scalar',
  readOnly: false,
  result: null,
  ...more,
});

const catalogue = catalogueOf({
  tables: {
    profiles: { columns: { id: 'uuid', username: 'text', display_name: 'text' }, primaryKey: ['id'] },
    videos: { columns: { id: 'uuid', author_id: 'uuid', status: 'text', meta: 'jsonb', published_at: 'timestamp with time zone' }, primaryKey: ['id'] },
    blocks: { columns: { blocker_id: 'uuid', blocked_id: 'uuid' }, primaryKey: ['blocker_id', 'blocked_id'] },
  },
  foreignKeys: [
    { table: 'videos', columns: ['author_id'], refTable: 'profiles', refColumns: ['id'] },
    { table: 'blocks', columns: ['blocker_id'], refTable: 'profiles', refColumns: ['id'] },
    { table: 'blocks', columns: ['blocked_id'], refTable: 'profiles', refColumns: ['id'] },
  ],
  functions: [
    fn('pick', [['p_a', 'integer']]),
    fn('pick', [['p_a', 'integer'], ['p_b', 'text', true]]),
    fn('pick', [['p_c', 'text']]),
    fn('whole', [['', 'jsonb']], { takesBody: true }),
    fn('nothing', [], { returns: 'void' }),
    fn('numbers', [], { returnsSet: true }),
  ],
});

const shapeOf = (query: string) => readShape(new URLSearchParams(query));
const HOSTILE = `'); DROP TABLE profiles; --`;
const quoted = `"${HOSTILE}"`;

describe('no request text becomes SQL', () => {
  const q = encodeURIComponent;
  it.each([
    ['a filter value', 'profiles', `username=eq.${q(HOSTILE)}`],
    ['an in-list', 'profiles', `username=in.(${q(quoted)},b)`],
    ['a like pattern', 'profiles', `username=ilike.*${q(HOSTILE)}*`],
    ['a logic tree', 'profiles', `or=(username.eq.${q(quoted)},and(display_name.like.${q(quoted)},id.is.null))`],
    ['a column alias', 'profiles', `select=${q(quoted)}:username`],
    ['an embed alias', 'videos', `select=id,${q(quoted)}:author_id(id)`],
    ['a JSON key in the select list', 'videos', `select=meta->>${q(quoted)}`],
    ['a JSON key in a filter', 'videos', `meta->>${q(quoted)}=eq.1`],
    ['a JSON key in the order', 'videos', `order=meta->${q(quoted)}.desc`],
  ])('%s is a bound parameter', (_, table, query) => {
    const plan = planRead(catalogue, table, shapeOf(query), { count: true });
    expect(plan.sql).not.toContain('DROP');
    expect(JSON.stringify(plan.params)).toContain('DROP TABLE profiles');
  });

  it('holds for written values and procedure arguments', () => {
    const insert = planInsert(catalogue, 'profiles', shapeOf('select=id'), [{ username: HOSTILE }], { columns: null, missingDefault: false, onConflict: ['id'], resolution: 'merge', returning: true })!;
    const update = planUpdate(catalogue, 'profiles', shapeOf(`id=eq.${encodeURIComponent(HOSTILE)}`), { display_name: HOSTILE }, { columns: null, returning: false })!;
    const call = planCall(catalogue, findFunction(catalogue, 'pick', ['p_c']), { p_c: HOSTILE }, shapeOf(''), { count: false });
    for (const plan of [insert, update, call]) {
      expect(plan.sql).not.toContain('DROP');
      expect(JSON.stringify(plan.params)).toContain('DROP TABLE profiles');
    }
  });
});

describe('names come from the catalogue only', () => {
  const injected = encodeURIComponent('id;drop table x');
  it.each([
    ['a selected column', () => planRead(catalogue, 'profiles', shapeOf(`select=${injected}`), { count: false }), '42703'],
    ['a filtered column', () => planRead(catalogue, 'profiles', shapeOf(`${injected}=eq.1`), { count: false }), '42703'],
    ['an ordered column', () => planRead(catalogue, 'profiles', shapeOf(`order=${injected}.desc`), { count: false }), '42703'],
    ['a column of an embed', () => planRead(catalogue, 'videos', shapeOf(`select=author:author_id(${injected})`), { count: false }), '42703'],
    ['a table', () => planRead(catalogue, 'profiles;drop table x', shapeOf(''), { count: false }), 'PGRST205'],
    ['an embedded relation', () => planRead(catalogue, 'videos', shapeOf('select=nope(*)'), { count: false }), 'PGRST200'],
    ['two ways to embed, no hint', () => planRead(catalogue, 'profiles', shapeOf('select=blocks(*)'), { count: false }), 'PGRST201'],
    ['a filter on a resource not embedded', () => planRead(catalogue, 'videos', shapeOf('author.username=eq.x'), { count: false }), 'PGRST108'],
    ['a written key', () => planInsert(catalogue, 'profiles', shapeOf(''), { 'username;drop': 1 }, { columns: null, missingDefault: false, onConflict: null, resolution: null, returning: false }), 'PGRST204'],
    ['the columns parameter', () => planInsert(catalogue, 'profiles', shapeOf(''), [{}], { columns: ['x;y'], missingDefault: false, onConflict: null, resolution: null, returning: false }), 'PGRST204'],
    ['the conflict target', () => planInsert(catalogue, 'profiles', shapeOf(''), { username: 'a' }, { columns: null, missingDefault: false, onConflict: ['id;drop'], resolution: 'merge', returning: false }), '42703'],
    ['an updated key', () => planUpdate(catalogue, 'profiles', shapeOf('id=eq.1'), { nope: 1 }, { columns: null, returning: false }), 'PGRST204'],
    ['a procedure', () => findFunction(catalogue, 'pick;drop', ['p_a']), 'PGRST202'],
  ])('refuses %s', (_, plan, code) => {
    expect(plan).toThrow(expect.objectContaining({ code }));
  });

  it('accepts the hint that settles which foreign key to follow', () => {
    expect(() => planRead(catalogue, 'profiles', shapeOf('select=username,blocks!blocker_id(blocked_id)'), { count: false })).not.toThrow();
  });
});

describe('writes that would touch every row', () => {
  it.each([
    ['update', () => planUpdate(catalogue, 'profiles', shapeOf(''), { username: 'x' }, { columns: null, returning: false })],
    ['delete', () => planDelete(catalogue, 'profiles', shapeOf('select=id'), { returning: true })],
  ])('an unfiltered %s is refused', (_, plan) => {
    expect(plan).toThrow(expect.objectContaining({ code: '21000', status: 400 }));
  });
});

describe('procedure overloads', () => {
  it.each([
    [['p_a'], ['p_a']],
    [['p_a', 'p_b'], ['p_a', 'p_b']],
    [['p_c'], ['p_c']],
  ])('arguments %j reach the overload taking %j', (keys, params) => {
    expect(findFunction(catalogue, 'pick', keys).args.map((a) => a.name)).toEqual(params);
  });

  it('refuses unknown or missing argument names with PGRST202 and names what it searched for', () => {
    expect(() => findFunction(catalogue, 'pick', ['p_b'])).toThrow(expect.objectContaining({ code: 'PGRST202', status: 404, message: 'Could not find the function public.pick(p_b) in the schema cache' }));
    expect(() => findFunction(catalogue, 'pick', [])).toThrow(expect.objectContaining({ message: 'Could not find the function public.pick without parameters in the schema cache' }));
  });

  it('passes any body to a procedure taking one unnamed json parameter', () => {
    expect(findFunction(catalogue, 'whole', ['anything', 'else']).takesBody).toBe(true);
  });

  it('answers void, scalar and set procedures in their own way', () => {
    const kinds = ['nothing', 'pick', 'numbers'].map((name) => planCall(catalogue, findFunction(catalogue, name, name === 'pick' ? ['p_c'] : []), { p_c: 'x' }, shapeOf(''), { count: false }).result);
    expect(kinds).toEqual(['void', 'value', 'rows']);
  });
});
