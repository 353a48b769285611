// Glyphs of the app's own icon font, assets/fonts/iconfont.ttf (built by scripts/build_iconfont.mjs).
// Render them as text in `fontFamily: IconFont.family`; the code points are fixed by the font,
// so change them only together with the glyph table in the build script.
export const IconFont = {
  family: 'iconfont',
  sortUp: '\uE8FA',
  sortDown: '\uE649',
  inProgress: '\uE67D',
  toPay: '\uE8F9',
  toShip: '\uE608',
  toReceive: '\uE637',
  done: '\uE617',
  wechat: '\uE6EA',
} as const;
