/*
 * Renders the loading placeholder and the empty-list view inside ScreenUtilInit and looks their
 * parts up by test id or text. The first test also follows the module-wide shimmer clock count
 * through mount and unmount.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { EmptyWidget } from './empty_widget';
import { ScreenUtilInit } from './screen_util_init';
import { shimmerClockUsers } from './shimmer';
import { VideoListLoadingWidget } from './video_list_loading_widget';

describe('VideoListLoadingWidget', () => {
  it('has a heading bar and six blocks sharing one shimmer clock', () => {
    const view = render(
      <ScreenUtilInit>
        <VideoListLoadingWidget />
      </ScreenUtilInit>,
    );
    expect(screen.getByTestId('list.loading.heading')).toBeTruthy();
    // The pattern needs a trailing number, so the heading is not counted.
    expect(screen.getAllByTestId(/^list\.loading\.block\.\d+$/)).toHaveLength(6);
    // One heading plus six blocks, each holding the clock from its mount effect.
    expect(shimmerClockUsers()).toBe(7);
    view.unmount();
    expect(shimmerClockUsers()).toBe(0);
  });
});

describe('EmptyWidget', () => {
  it('shows the empty picture and the end text', () => {
    render(
      <ScreenUtilInit>
        <EmptyWidget />
      </ScreenUtilInit>,
    );
    expect(screen.getByTestId('empty.picture')).toBeTruthy();
    expect(screen.getByText('已达到数据尽头')).toBeTruthy();
  });
});
