// The app's colours and text sizes. Screens take them from here rather than writing hex codes,
// so the red of the brand and the greys stay one decision.

/** The red primary swatch, #FFEBEE to #B71C1C. */
export const Palette = {
  50: '#FFEBEE',
  100: '#FFCDD2',
  200: '#EF9A9A',
  300: '#E57373',
  400: '#EF5350',
  500: '#F44336',
  600: '#E53935',
  700: '#D32F2F',
  800: '#C62828',
  900: '#B71C1C',
  /** The brand's red. */
  primary: '#F44336',
} as const;

export const Colors = {
  /** Prices, selections, the brand's buttons. */
  red: Palette.primary,
  /** The red at 8 % opacity: the fill of a selected chip. */
  redFaint: 'rgba(244,67,54,0.08)',
  white: '#FFFFFF',
  black: '#000000',
  /** Body text on white. */
  text: '#333333',
  /** Secondary text. */
  textMuted: '#666666',
  /** Hints, struck-through prices, time stamps; 4.5:1 on white and on the light greys. */
  textLight: '#6B6B6B',
  /** Icons and labels that are not selected. */
  inactive: '#757575',
  /** Around the app's column in a window wider than a phone. */
  outsideColumn: '#E9E9EB',
  /** Behind the screens' content. */
  pageBackground: '#F5F5F5',
  /** Image places while they load. */
  placeholder: '#F2F2F2',
  /** Lines between entries. */
  divider: '#EEEEEE',
  /** Outlines of secondary buttons and fields. */
  outline: '#CCCCCC',
  /** Hairlines: the tab bar's top edge, dialog dividers. */
  hairline: '#E0E0E0',
  /** The line under a module's title bar. */
  dividerLight: '#E5E5E5',
  /** Release notes and other soft text on white. */
  hint: '#9E9E9E',
  /** Strong and secondary text of the sandbox's notification banner. */
  textStrong: '#212121',
  textSecondary: '#616161',
  /** The carousel's dots that are not the current page. */
  dotInactive: 'rgba(255,255,255,0.6)',
  /** The black veil of the loading overlay and dialogs, 54 % opacity. */
  veil: 'rgba(0,0,0,0.54)',
  /** The wallet's blue, on the sandbox cashier. */
  walletBlue: '#1677FF',
  /** Behind the settings screen's rows. */
  settingsBackground: '#EEEEEE',
  /** Links to the agreements. */
  linkBlue: '#2196F3',
  /** The login screen's SMS code button, under white text. */
  codeButton: '#2196F3',
  /** WeChat's green: its sign-in glyph and the sandbox's WeChat sheets. */
  wechatGreen: '#4CAF50',
  /** The light-red band under the goods detail's promises. */
  redLight: Palette[50],
  /** Behind the guide video, and its "跳过" button (translucent). */
  videoBackground: '#000000',
  videoSkip: 'rgba(0,0,0,0.45)',
  /** Lines between the zero-price cards, on the red page. */
  dividerOnRed: 'rgba(0,0,0,0.06)',
} as const;

/** The gradients of the goods cards and the money panel, lighter to darker. */
export const Gradients = {
  joinButton: ['#FF7B6B', '#E8292D'],
  groupSizeTag: ['#8E44FF', Palette.primary],
  listPrice: ['#FFA24C', '#FF6A2B'],
  cashBack: ['#FFE56B', '#FFC93C'],
  money: ['#FF7A5C', Palette.primary],
} as const;

/** The cash-back badge of the list-row card, under white text (4.5:1). */
export const BadgeOrange = '#B85700';

/** Text sizes in design units of the 750-wide canvas (pass them through `sp`). */
export const TextSize = {
  tiny: 18,
  caption: 20,
  small: 22,
  body: 24,
  label: 26,
  title: 28,
  heading: 30,
  large: 34,
  price: 36,
  figure: 48,
} as const;
