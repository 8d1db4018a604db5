/*
 * Tries `makeIcon` on two small icons, one that must be given a colour and one that falls back to
 * white. Colours are compared as ARGB numbers, the form they have on the rendered shapes:
 * '#123456' becomes 0xff123456, with full opacity in front.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Path, Rect } from 'react-native-svg';

import { makeIcon } from './icons';

const Shapes = makeIcon((color) => (
  <>
    <Path testID="icon.path" d="M1 1 L2 2" fill={color} />
    <Rect testID="icon.rect" x={1} y={1} width={2} height={2} stroke={color} />
  </>
));
const White = makeIcon((color) => <Path testID="symbol.path" d="M1 1 L2 2" fill={color} />, '#FFFFFF');

describe('makeIcon', () => {
  it('draws every shape in the 24 by 24 box at the size and in the colour asked for', () => {
    const view = render(<Shapes size={30} color="#123456" />);
    const svg = view.toJSON() as { props: Record<string, unknown> };
    // The view box stays 24 by 24 while the size is 30, which is what scales the shapes.
    expect(svg.props).toMatchObject({ width: 30, height: 30, vbWidth: 24, vbHeight: 24 });
    expect(view.getByTestId('icon.path').props.fill).toMatchObject({ payload: 0xff123456 });
    expect(view.getByTestId('icon.rect').props.stroke).toMatchObject({ payload: 0xff123456 });
  });

  it.each([
    [undefined, 0xffffffff],
    ['#FF0000', 0xffff0000],
  ])('a symbol given colour %s is white without one, that colour with one', (color, payload) => {
    const view = render(<White size={20} color={color} />);
    expect(view.getByTestId('symbol.path').props.fill).toMatchObject({ payload });
  });
});
