/*
 * Runs both grids through the same cases of missing, empty, short and sparse lists, then checks
 * the virtualisation of the scrolling one and the padding arithmetic both share. Cells are looked
 * up by position through `cardKey`, cards by title id, so a wrong order shows as a mismatch
 * between the two. An empty async `act` must follow the render before cells are queried.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { VodList } from '../pages/home/home_types';
import { CardGrid, CardListWidget, cardKey, cellPadding } from './card_list_widget';
import { ScreenUtilInit } from './screen_util_init';

/**
 * Ids start at 100 so that an id can't be mistaken for an index. Odd i gets a score and even i an
 * empty one: title 101 has a badge, title 100 has none.
 */
function titles(n: number): VodList[] {
  return Array.from(
    { length: n },
    (_, i) => new VodList({ vodId: 100 + i, vodName: `片${i}`, vodPic: `http://p/${i}.jpg`, vodRemarks: `第${i}集`, vodScore: i % 2 ? '8.0' : '' }),
  );
}

describe.each([
  ['CardListWidget', (list: VodList[] | null | undefined) => <CardListWidget vodList={list} />],
  ['CardGrid', (list: VodList[] | null | undefined) => <CardGrid vodList={list} />],
])('%s', (_name, build) => {
  // FlashList lays out in effects after the first commit.
  const show = async (list: VodList[] | null | undefined) => {
    render(<ScreenUtilInit>{build(list)}</ScreenUtilInit>);
    await act(async () => undefined);
  };

  it.each([
    ['a missing list', undefined],
    ['a null list', null],
    ['an empty list', []],
  ])('%s gives no cells and no error', async (_label, list) => {
    await show(list);
    expect(screen.queryByTestId(cardKey(0))).toBeNull();
    // The card and its parts all have test ids that begin with `card.`, so this one pattern
    // catches a stray piece of a card too.
    expect(screen.queryAllByTestId(/^card\./)).toHaveLength(0);
  });

  it('gives one card per title, in order', async () => {
    await show(titles(5));
    for (let i = 0; i < 5; i++) {
      expect(screen.getByTestId(cardKey(i))).toBeTruthy();
      expect(screen.getByTestId(`card.${100 + i}.name`)).toHaveTextContent(`片${i}`);
    }
    // Five titles fill one row and two thirds of the next; the last slot must not get a filler
    // cell.
    expect(screen.queryByTestId(cardKey(5))).toBeNull();
    expect(screen.queryByTestId('card.101.score')).toBeTruthy();
    expect(screen.queryByTestId('card.100.score')).toBeNull();
  });

  // `renderCard` supplies the fallbacks: a missing id becomes 0, hence `card.0`, and a missing
  // score becomes '', which hides the badge.
  it('a title with empty fields gets id 0 and empty texts', async () => {
    await show([new VodList({})]);
    expect(screen.getByTestId('card.0')).toBeTruthy();
    expect(screen.getByTestId('card.0.name')).toHaveTextContent('');
    expect(screen.getByTestId('card.0.picture.placeholder')).toBeTruthy();
    expect(screen.queryByTestId('card.0.score')).toBeNull();
  });
});

it('CardListWidget builds only the cells near the screen for a long list', async () => {
  render(
    <ScreenUtilInit>
      <CardListWidget vodList={titles(3000)} />
    </ScreenUtilInit>,
  );
  await act(async () => undefined);
  expect(screen.getByTestId(cardKey(0))).toBeTruthy();
  expect(screen.queryByTestId(cardKey(2999))).toBeNull();
  // A loose bound, because how far ahead the list draws is its own affair; it only has to stay far
  // below 3000.
  expect(screen.queryAllByTestId(/^my_list_item_/).length).toBeLessThan(300);
});

describe('cellPadding', () => {
  // Gap 6: each slot gives up 4 in all, shared out by column.
  it.each([
    [0, { paddingLeft: 0, paddingRight: 4, paddingTop: 0 }],
    [1, { paddingLeft: 2, paddingRight: 2, paddingTop: 0 }],
    [2, { paddingLeft: 4, paddingRight: 0, paddingTop: 0 }],
    [3, { paddingLeft: 0, paddingRight: 4, paddingTop: 6 }],
    [7, { paddingLeft: 2, paddingRight: 2, paddingTop: 6 }],
  ])('cell %p', (index, expected) => {
    expect(cellPadding(index, 6)).toEqual(expected);
  });

  // Worked through with slot 100 and gap 6, the cards span 0 to 96, 102 to 198 and 204 to 300.
  it('leaves equal gaps between equal cards', () => {
    const slot = 100;
    const gap = 6;
    const cards = [0, 1, 2].map((i) => {
      const p = cellPadding(i, gap);
      return { start: i * slot + p.paddingLeft, end: (i + 1) * slot - p.paddingRight };
    });
    expect(cards.map((c) => c.end - c.start)).toEqual([96, 96, 96]);
    expect(cards[1].start - cards[0].end).toBe(gap);
    expect(cards[2].start - cards[1].end).toBe(gap);
    expect(cards[0].start).toBe(0);
    expect(cards[2].end).toBe(3 * slot);
  });
});
