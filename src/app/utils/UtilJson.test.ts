/*
 * Checks the helpers that turn loosely typed JSON values into maps and lists, including what
 * empty, missing and wrongly shaped input gives.
 */
import { UtilJson } from '#/app/utils/UtilJson';

describe('UtilJson', () => {
  it('fromList copies maps and turns missing elements into empty maps', () => {
    const source = [{ id: 1 }, null, { id: 2 }];
    const list = UtilJson.fromList(source);
    expect(list).toEqual([{ id: 1 }, {}, { id: 2 }]);
    // Writing to the result must not reach the source. The copies are shallow, so this holds for
    // top-level members only.
    list[0].id = 9;
    expect(source[0]).toEqual({ id: 1 });
    expect(UtilJson.fromList(undefined)).toEqual([]);
  });

  it.each([
    ['', {}],
    ['{}', {}],
    ['{"a":{"b":[1]}}', { a: { b: [1] } }],
  ])('strToMap(%j)', (text, map) => {
    expect(UtilJson.strToMap(text)).toEqual(map);
  });

  it('strToMap does not decode "{}" and rejects what is not an object', () => {
    // Decoding "{}" would give an equal map, so only a spy can show that the shortcut was taken.
    const parse = jest.spyOn(JSON, 'parse');
    UtilJson.strToMap('{}');
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    // "[1]" decodes but is no map; "{oops" fails in JSON.parse, whose SyntaxError passes through
    // unchanged.
    expect(() => UtilJson.strToMap('[1]')).toThrow(TypeError);
    expect(() => UtilJson.strToMap('{oops')).toThrow(SyntaxError);
  });

  it('castToList accepts only lists', () => {
    expect(UtilJson.castToList([{ a: 1 }])).toEqual([{ a: 1 }]);
    expect(() => UtilJson.castToList({ a: 1 })).toThrow(TypeError);
  });
});
