/*
 * Checks the pure filter functions: how a comma-separated value turns into options, which rows are
 * then shown, and how a choice changes the selection. The option table feeds the result of
 * `filterOptions` straight into `isRowVisible`, so the two rules are held together. Nothing is
 * rendered here; the expectations compare plain arrays and objects.
 */
import { chipLabel, EMPTY_SELECTION, filterOptions, filterRows, isRowVisible, selectOption } from './filter_rows';
import { TypeExtend } from './home_types';

describe('filter options and row visibility', () => {
  // Empty parts survive the split, so the number of entries decides, not their text: '动作,' gives
  // three and is shown, '' gives two and is hidden, and an absent value gives one and is shown.
  it.each<[string, string | undefined, string[], boolean]>([
    ['absent value', undefined, [''], true],
    ['empty value', '', ['', ''], false],
    ['single option', '动作', ['', '动作'], false],
    ['two options', '动作,喜剧', ['', '动作', '喜剧'], true],
    ['many options', '2024,2023,2022,2021', ['', '2024', '2023', '2022', '2021'], true],
    ['trailing comma', '动作,', ['', '动作', ''], true],
    ['lone comma', ',', ['', '', ''], true],
  ])('%s', (_name, value, options, visible) => {
    expect(filterOptions(value)).toEqual(options);
    expect(isRowVisible(filterOptions(value))).toBe(visible);
  });
});

describe('filterRows', () => {
  it('maps class, area, lang and year to the selection keys in order', () => {
    // `star` has no row, so its two options leave no trace in the result.
    const rows = filterRows(new TypeExtend({ class: '动作,喜剧', area: '大陆', lang: '', year: '2024,2023', star: 'x,y' }));
    expect(rows.map((r) => [r.key, r.source, r.visible, r.options.length])).toEqual([
      ['tag', 'class', true, 3],
      ['area', 'area', false, 2],
      ['lang', 'lang', false, 2],
      ['year', 'year', true, 3],
    ]);
  });

  it.each([
    ['no type_extend', undefined],
    ['null type_extend', null],
    ['type_extend without values', new TypeExtend()],
  ])('%s gives four rows holding only the all option', (_name, extend) => {
    const rows = filterRows(extend);
    expect(rows.map((r) => r.options)).toEqual([[''], [''], [''], ['']]);
    expect(rows.every((r) => r.visible)).toBe(true);
  });
});

describe('chips and selection', () => {
  it('labels the empty option 全部 and any other by its text', () => {
    expect(chipLabel('')).toBe('全部');
    expect(chipLabel('喜剧')).toBe('喜剧');
  });

  it('changes one key and leaves the old selection alone', () => {
    // `EMPTY_SELECTION` is the start value of each tab model, so changing it in place would carry
    // one tab's choice into the others.
    const next = selectOption(EMPTY_SELECTION, 'year', '2024');
    expect(next).toEqual({ tag: '', area: '', lang: '', year: '2024' });
    expect(EMPTY_SELECTION.year).toBe('');
  });
});
