/**
 * The four filter rows of a category tab, made from its `TypeExtend`: each
 * row lists the "all" option (the empty text) and then the service's
 * comma-separated options.
 */
import type { TypeExtend } from './home_types';

/** Selection keys, which are also the query fields. */
export type FilterKey = 'tag' | 'area' | 'lang' | 'year';

export type FilterSelection = Readonly<Record<FilterKey, string>>;

export const EMPTY_SELECTION: FilterSelection = Object.freeze({ tag: '', area: '', lang: '', year: '' });

/** The label of the empty option. */
export const ALL_LABEL = '全部';

export interface FilterRow {
  key: FilterKey;
  /** The `TypeExtend` field it comes from; also its name in test ids. */
  source: 'class' | 'area' | 'lang' | 'year';
  options: readonly string[];
  visible: boolean;
}

const ROWS: readonly { key: FilterKey; source: FilterRow['source'] }[] = [
  { key: 'tag', source: 'class' },
  { key: 'area', source: 'area' },
  { key: 'lang', source: 'lang' },
  { key: 'year', source: 'year' },
];

/** The all option followed by every part of `value` split at ","; the all option alone when absent. */
export function filterOptions(value: string | null | undefined): string[] {
  return typeof value === 'string' ? ['', ...value.split(',')] : [''];
}

/**
 * A row is shown unless it has exactly two entries: an empty value (all plus
 * one empty option) or a single option would offer no real choice.
 */
export function isRowVisible(options: readonly string[]): boolean {
  return options.length !== 2;
}

export function filterRows(typeExtend: TypeExtend | null | undefined): FilterRow[] {
  return ROWS.map(({ key, source }) => {
    const options = filterOptions(typeExtend?.[source]);
    return { key, source, options, visible: isRowVisible(options) };
  });
}

export function chipLabel(option: string): string {
  return option === '' ? ALL_LABEL : option;
}

export function selectOption(selection: FilterSelection, key: FilterKey, option: string): FilterSelection {
  return Object.freeze({ ...selection, [key]: option });
}
