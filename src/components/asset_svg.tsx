import React from 'react';
import { SvgXml } from 'react-native-svg';

import { SvgAssetName, svgAssets } from './svg_assets';

/** One of the app's vector pictures, fitted (centred) into the given box. */
export function AssetSvg({ name, width, height, testID }: { name: SvgAssetName; width: number; height: number; testID?: string }) {
  return <SvgXml xml={svgAssets[name]} width={width} height={height} testID={testID} />;
}
