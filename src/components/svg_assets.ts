/**
 * The vector pictures of assets/svg as text, so react-native-svg can draw them
 * on every platform without a bundler transform. Kept equal to the files by
 * svg_assets.test.ts.
 */
export const svgAssets = {
  /** assets/svg/empty.svg */
  empty: "<svg xmlns=\"http://www.w3.org/2000/svg\" viewBox=\"0 0 400 300\">\n  <ellipse cx=\"200\" cy=\"258\" rx=\"150\" ry=\"14\" fill=\"#9E9E9E\" fill-opacity=\"0.25\"/>\n  <path d=\"M90 130 L200 100 L310 130 L310 230 L200 256 L90 230 Z\" fill=\"#8C8FA3\"/>\n  <path d=\"M90 130 L200 158 L200 256 L90 230 Z\" fill=\"#A7AABD\"/>\n  <path d=\"M310 130 L200 158 L200 256 L310 230 Z\" fill=\"#7C7F93\"/>\n  <path d=\"M90 130 L200 158 L168 196 L56 166 Z\" fill=\"#C5C8D8\"/>\n  <path d=\"M310 130 L200 158 L232 196 L344 166 Z\" fill=\"#B3B6C8\"/>\n  <path d=\"M90 130 L200 100 L310 130 L200 158 Z\" fill=\"#5E6175\"/>\n  <g fill=\"none\" stroke=\"#BB86FC\" stroke-width=\"6\" stroke-linecap=\"round\">\n    <path d=\"M200 78 L200 44\"/>\n    <path d=\"M158 88 L138 60\"/>\n    <path d=\"M242 88 L262 60\"/>\n  </g>\n  <circle cx=\"118\" cy=\"52\" r=\"6\" fill=\"#03DAC6\"/>\n  <circle cx=\"292\" cy=\"40\" r=\"4\" fill=\"#03DAC6\"/>\n  <circle cx=\"330\" cy=\"92\" r=\"5\" fill=\"#BB86FC\" fill-opacity=\"0.6\"/>\n</svg>\n",
  /** assets/svg/network_error.svg */
  networkError: "<svg xmlns=\"http://www.w3.org/2000/svg\" viewBox=\"0 0 400 300\">\n  <ellipse cx=\"200\" cy=\"262\" rx=\"140\" ry=\"12\" fill=\"#9E9E9E\" fill-opacity=\"0.25\"/>\n  <path d=\"M112 210 C76 210 58 186 58 162 C58 136 80 116 106 118 C112 82 144 60 178 62 C206 64 228 80 238 104 C248 98 262 96 276 100 C302 108 316 130 314 152 C336 158 348 178 346 196 C344 206 336 210 326 210 Z\" fill=\"#8C8FA3\"/>\n  <g fill=\"none\" stroke=\"#FFFFFF\" stroke-width=\"12\" stroke-linecap=\"round\">\n    <path d=\"M150 156 C180 130 220 130 250 156\"/>\n    <path d=\"M170 178 C188 164 212 164 230 178\"/>\n  </g>\n  <circle cx=\"200\" cy=\"198\" r=\"8\" fill=\"#FFFFFF\"/>\n  <g stroke=\"#CF6679\" stroke-width=\"12\" stroke-linecap=\"round\">\n    <path d=\"M270 186 L318 234\"/>\n    <path d=\"M318 186 L270 234\"/>\n  </g>\n  <circle cx=\"84\" cy=\"64\" r=\"6\" fill=\"#BB86FC\"/>\n  <circle cx=\"326\" cy=\"58\" r=\"4\" fill=\"#03DAC6\"/>\n</svg>\n",
  /** assets/svg/notification.svg */
  notification: "<svg xmlns=\"http://www.w3.org/2000/svg\" viewBox=\"0 0 48 48\">\n  <path d=\"M6 19 L14 19 L26 9 L26 39 L14 29 L6 29 Z\" fill=\"#F44336\"/>\n  <g fill=\"none\" stroke=\"#F44336\" stroke-width=\"3.5\" stroke-linecap=\"round\">\n    <path d=\"M32 18 C35 21 35 27 32 30\"/>\n    <path d=\"M37 13 C43 19 43 29 37 35\"/>\n  </g>\n</svg>\n",
} as const;

/**
 * Resolves to 'empty' | 'networkError' | 'notification', read from the keys of the object above,
 * so the names are written once. Adding an entry widens the union; renaming or removing one turns
 * every typed use of the old name into a compile error. Indexing svgAssets with this type always
 * gives a string, so no undefined check is needed. The test lists its names by hand, so a new
 * picture also needs a row there, or its text is not compared with the file. That comparison is
 * exact: the final "\n" of each string must stay as long as the file ends with a newline.
 */
export type SvgAssetName = keyof typeof svgAssets;
