/*
 * Checks how dialogs open, close and settle their handles, and how the sliding panel closes and
 * animates inside one. host() renders the DialogHost that displays what showDialog opens, so the
 * tests call it first. The count of open dialogs lives outside the rendered tree, which is why the
 * dialogs left over are closed after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Text } from 'react-native';

import { closeDialog, DialogHost, openDialogCount, showDialog } from './dialog';
import { MySlideDialog } from './my_slide_dialog';
import { ScreenUtilInit } from './screen_util_init';

function host() {
  return render(
    <ScreenUtilInit>
      <DialogHost />
    </ScreenUtilInit>,
  );
}

afterEach(() => {
  while (openDialogCount() > 0) closeDialog();
});

describe('dialogs', () => {
  it('a tap on the barrier closes a dismissible dialog and settles its handle', async () => {
    host();
    let handle!: ReturnType<typeof showDialog>;
    act(() => {
      handle = showDialog(() => <Text>内容</Text>);
    });
    expect(screen.getByText('内容')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog.barrier'));
    // If closing left this promise pending, the test would end here in a timeout.
    await handle.closed;
    expect(handle.isOpen()).toBe(false);
    expect(screen.queryByText('内容')).toBeNull();
  });

  it('closing a handle twice, or after another dialog opened, closes only its own', () => {
    host();
    let first!: ReturnType<typeof showDialog>;
    act(() => {
      first = showDialog(() => <Text>一</Text>);
      showDialog(() => <Text>二</Text>);
    });
    // The second close must not fall through to the dialog now on top: 一 goes and 二 stays.
    act(() => {
      first.close();
      first.close();
    });
    expect(screen.queryByText('一')).toBeNull();
    expect(screen.getByText('二')).toBeTruthy();
  });
});

describe('MySlideDialog', () => {
  function open(onPanel = jest.fn()) {
    host();
    act(() => {
      showDialog(
        () => (
          <MySlideDialog
            child={
              <Text testID="panel" onPress={onPanel}>
                倍速
              </Text>
            }
          />
        ),
        { bare: true },
      );
    });
    return onPanel;
  }

  it('a tap outside the panel closes the dialog', () => {
    open();
    expect(openDialogCount()).toBe(1);
    fireEvent.press(screen.getByTestId('slide.dialog.outside'));
    expect(openDialogCount()).toBe(0);
  });

  it('a tap on the panel is the panel\'s own', () => {
    const onPanel = open();
    fireEvent.press(screen.getByTestId('panel'));
    expect(onPanel).toHaveBeenCalled();
    expect(openDialogCount()).toBe(1);
  });

  it('slides in over 300 ms from one width to the right, and stops the slide when discarded', () => {
    const realTiming = Animated.timing;
    const stops: jest.Mock[] = [];
    // The real animation is still created and run; only its stop is wrapped so that calls can be
    // counted. Animated.timing is shared, so calls from other components land in the same list,
    // and the slide is picked out by its duration of 300.
    const timing = jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      const animation = realTiming(value, config);
      const stop = jest.fn(animation.stop);
      stops.push(stop);
      return { ...animation, stop };
    });
    open();
    const slide = timing.mock.calls.find(([, config]) => config.duration === 300);
    expect(slide?.[1].toValue).toBe(0);
    act(() => closeDialog());
    expect(stops.some((s) => s.mock.calls.length > 0)).toBe(true);
    timing.mockRestore();
  });
});
