/*
 * Exercises the lenient readers one by one, then the field tables built on them. In the first half
 * a value of the wrong kind must come back as undefined, except inside a list of records, where it
 * must throw. The second half sends whole payloads through two small records, one nested in the
 * other: fromJson hands a new instance and the JSON to the record's table, and toJson asks the
 * same table to write it back. Each table is a const declared after its class, so no record can be
 * converted before that line has run.
 */
import {
  anyValue,
  convertList,
  fieldTable,
  int,
  readAny,
  readArray,
  readBool,
  readInt,
  readList,
  readObject,
  readText,
  record,
  records,
  type RecordInit,
  text,
  type JsonObject,
} from './json_read';

describe('lenient readers', () => {
  it.each<[string, unknown, number | undefined]>([
    ['integer', 12, 12],
    ['fraction truncated toward zero', 12.9, 12],
    ['negative fraction truncated toward zero', -12.9, -12],
    ['small negative becomes plain zero', -0.5, 0],
    ['digits as text', '12', undefined],
    ['boolean', true, undefined],
    ['null', null, undefined],
    ['missing', undefined, undefined],
    ['infinity', Infinity, undefined],
    ['NaN', NaN, undefined],
    ['array', [1], undefined],
  ])('readInt: %s', (_name, value, expected) => {
    // Object.is tells 0 from -0, which === does not: -0.5 truncates to -0, and the reader has to
    // fold that into plain 0.
    expect(Object.is(readInt(value), expected)).toBe(true);
  });

  it.each<[string, (v: unknown) => unknown, unknown, unknown]>([
    ['readText takes a text', readText, '剧集', '剧集'],
    ['readText takes an empty text', readText, '', ''],
    ['readText ignores a number', readText, 7, undefined],
    ['readBool takes false', readBool, false, false],
    ['readBool ignores 0', readBool, 0, undefined],
    ['readBool ignores "true"', readBool, 'true', undefined],
    ['readAny keeps an object', readAny, { a: 1 }, { a: 1 }],
    ['readAny keeps a text', readAny, 'Mozilla', 'Mozilla'],
    ['readAny treats null as empty', readAny, null, undefined],
    ['readArray keeps mixed elements', readArray, [1, 'a', null], [1, 'a', null]],
    ['readArray ignores an object', readArray, { 0: 1 }, undefined],
  ])('%s', (_name, reader, value, expected) => {
    expect(reader(value)).toEqual(expected);
  });

  it('readObject converts only objects', () => {
    // Counts keys, so the array [1, 2] would also give 2 if it were let through; undefined shows
    // that convert was not called for it.
    const convert = (json: JsonObject) => Object.keys(json).length;
    expect(readObject({ a: 1, b: 2 }, convert)).toBe(2);
    expect(readObject([1, 2], convert)).toBeUndefined();
    expect(readObject(null, convert)).toBeUndefined();
    expect(readObject('x', convert)).toBeUndefined();
  });

  it('readList converts arrays and leaves other kinds empty', () => {
    const convert = (json: JsonObject) => json.n;
    expect(readList([{ n: 1 }, { n: 2 }], convert)).toEqual([1, 2]);
    expect(readList([], convert)).toEqual([]);
    // A lone record is not wrapped into a one-element list, and on the next line the text '[]' is
    // not parsed.
    expect(readList({ n: 1 }, convert)).toBeUndefined();
    expect(readList('[]', convert)).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['a text', 'x'],
    ['a number', 3],
    ['null', null],
    ['an array', [{}]],
  ])('readList fails with a TypeError on an element that is %s', (_name, element) => {
    // The valid first element shows that one bad element fails the whole list, rather than being
    // skipped or cutting the list short.
    expect(() => readList([{ n: 1 }, element], (json) => json)).toThrow(TypeError);
  });

  it('convertList fails on a non-array and on non-object elements', () => {
    expect(convertList([{ a: 1 }], (json) => json.a)).toEqual([1]);
    // Unlike readList, which gives undefined for a non-array, convertList throws. The cast is
    // needed to get the wrong argument past the compiler.
    expect(() => convertList({} as unknown as unknown[], (json) => json)).toThrow(TypeError);
    expect(() => convertList([1], (json) => json)).toThrow(/element 0/);
  });
});

class Inner {
  label?: string;
  constructor(init: RecordInit<Inner> = {}) {
    Object.assign(this, init);
  }
  static fromJson(json: JsonObject): Inner {
    return innerFields.read(new Inner(), json);
  }
  toJson(): JsonObject {
    return innerFields.write(this);
  }
}
/**
 * Two calls, because TypeScript cannot take Inner as given and infer the row types in one argument
 * list: the first fixes the record, the second infers the rows.
 */
const innerFields = fieldTable<Inner>()([['label', text, 'label']]);

class Outer {
  count?: number;
  extra?: unknown;
  inner?: Inner;
  items?: Inner[];
  static fromJson(json: JsonObject): Outer {
    return outerFields.read(new Outer(), json);
  }
  toJson(): JsonObject {
    return outerFields.write(this);
  }
}
/**
 * Row order is the key order of the written JSON. Inner.fromJson is passed unbound, which works
 * because it does not use `this`, and it is read right here, so Inner must already be declared.
 */
const outerFields = fieldTable<Outer>()([
  ['count', int, 'count'],
  ['extra', anyValue, 'extra'],
  ['inner', record(Inner.fromJson), 'inner'],
  ['items', records(Inner.fromJson), 'items'],
]);

describe('field tables', () => {
  it('reads by kind and writes every key in table order', () => {
    // The keys come in the reverse of table order, so the key check below cannot pass by merely
    // echoing the input; 2.5 shows the integer kind truncating to 2.
    const json = { items: [{ label: 'b' }], inner: { label: 'a' }, extra: [1], count: 2.5 };
    const out = Outer.fromJson(json);
    expect(out.count).toBe(2);
    expect(out.inner).toBeInstanceOf(Inner);
    expect(out.items?.[0]).toBeInstanceOf(Inner);
    const written = out.toJson();
    // Checked apart from the contents, because toEqual ignores the order of keys.
    expect(Object.keys(written)).toEqual(['count', 'extra', 'inner', 'items']);
    expect(written).toEqual({ count: 2, extra: [1], inner: { label: 'a' }, items: [{ label: 'b' }] });
  });

  it('writes empty plain fields as null and leaves empty nested fields out', () => {
    // 'no' and {} are the wrong kinds for a record and a list, so both nested fields stay empty
    // and their keys disappear, while the two plain fields, not sent at all, come out as null.
    expect(Outer.fromJson({ inner: 'no', items: {} }).toJson()).toEqual({ count: null, extra: null });
  });

  it('names the key whose list holds a non-object', () => {
    // The index counts from 0, so 'bad' is element 1; the reader of the table puts the key in
    // front of the list's own message.
    expect(() => Outer.fromJson({ items: [{ label: 'ok' }, 'bad'] })).toThrow(/"items": list element 1/);
  });

  it('refuses a fromJson argument that is not an object', () => {
    // An array has typeof 'object' just as null does, so each needs its own exclusion.
    expect(() => Outer.fromJson(null as unknown as JsonObject)).toThrow(TypeError);
    expect(() => Outer.fromJson([] as unknown as JsonObject)).toThrow(TypeError);
  });

  it('ignores keys inherited from the prototype', () => {
    class Probe {
      /**
       * Shares its name with a method every object inherits. The declaration must not create an
       * own property, since one set to undefined would hide the inherited method and fail both
       * checks.
       */
      toString?: string;
      static fromJson(json: JsonObject): Probe {
        return probeFields.read(new Probe(), json);
      }
    }
    const probeFields = fieldTable<Probe>()([['toString', text, 'toString']]);
    expect(Probe.fromJson({}).toString).toBe(Object.prototype.toString);
    expect(Object.prototype.hasOwnProperty.call(Probe.fromJson({}), 'toString')).toBe(false);
  });

  it('rejects tables that miss a field, mistype one or name an unknown property', () => {
    // Each line below is a compile error checked by tsc; at run time they are harmless.
    // @ts-expect-error "count" and the others are missing
    fieldTable<Outer>()([['extra', anyValue, 'extra']]);
    // @ts-expect-error an integer kind for a text field
    fieldTable<Inner>()([['label', int, 'label']]);
    // @ts-expect-error no such property
    fieldTable<Inner>()([['label', text, 'lable']]);
    // The calls above build separate tables, so this one keeps its single row.
    expect(innerFields.rows).toHaveLength(1);
  });
});
