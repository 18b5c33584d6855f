/** Every colour the app paints with, by what it looks like. Screens use `colors`, which names each by its job. */
export const palette = {
  lime: '#D2F65E',
  lavender: '#CFA6F9',
  plum: '#3E2B56',
  blush: '#F9A6A6',
  ice: '#A6F9F9',
  butter: '#F9F9A6',
  night: '#0F0F13',
  graphite: '#1C1C23',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  rose: '#CF6679',
  // Deep enough that white toast text reads at 16 px (4.98:1; the brighter #F44336 gave 3.7:1).
  signalRed: '#D32F2F',
  removeRed: '#FF453A',
  white05: 'rgba(255,255,255,0.05)',
  white10: 'rgba(255,255,255,0.1)',
  white30: 'rgba(255,255,255,0.3)',
  white50: 'rgba(255,255,255,0.5)',
  white54: 'rgba(255,255,255,0.54)',
  white60: 'rgba(255,255,255,0.6)',
  white70: 'rgba(255,255,255,0.7)',
  black00: 'rgba(0,0,0,0)',
  black20: 'rgba(0,0,0,0.2)',
  black40: 'rgba(0,0,0,0.4)',
  black50: 'rgba(0,0,0,0.5)',
  black54: 'rgba(0,0,0,0.54)',
  black60: 'rgba(0,0,0,0.6)',
  black70: 'rgba(0,0,0,0.7)',
  black80: 'rgba(0,0,0,0.8)',
  black90: 'rgba(0,0,0,0.9)',
} as const;

// The app is dark only.
export const colors = {
  /** Selected tabs, pills and chips, play buttons, spinners, favourite hearts. */
  accent: palette.lime,
  /** Text and icons on the accent. */
  onAccent: palette.black,
  /** The second colour of the curated cards and the suggestion shortcut. */
  highlight: palette.lavender,
  onHighlightControl: palette.plum,
  background: palette.night,
  /** Boxes, dialogs, sheets. */
  surface: palette.graphite,
  error: palette.rose,
  errorToast: palette.signalRed,
  destructive: palette.removeRed,
  text: palette.white,
  /** Captions under a name, such as a station's category. */
  textSubtle: palette.white50,
  textSecondary: palette.white60,
  /** Longer body text in dialogs and popups. */
  textBody: palette.white70,
  /** Placeholders, search hints and the empty search result. */
  textHint: palette.white54,
  /** Cancel buttons, credits and empty-list notes. */
  textMuted: palette.grey,
  /** Text and icons on the pale cards and station-colour tiles. */
  onLightCard: palette.black,
  onLightCardSubtle: palette.black70,
  outline: palette.white10,
  /** Round controls that sit on the background, such as the back button. */
  controlFill: palette.white10,
  pressedFill: palette.white05,
  sheetHandle: palette.white30,
  frostedFill: palette.black50,
  scrim: palette.black50,
  dialogScrim: palette.black60,
  barrier: palette.black54,
  /** Small round backdrops for badges over artwork. */
  badgeBackdrop: palette.black60,
  artworkShade: palette.black40,
  /** Behind full-page artwork, and the shadow of text laid over it. */
  pageBackdrop: palette.black,
  textShadow: palette.black,
  shadeClear: palette.black00,
  shadeLight: palette.black20,
  shadeDeep: palette.black80,
  shadeHeader: palette.black90,
} as const;

export const APP_TITLE = 'Vive Darad';

/** Poppins in the weights the screens use; each weight is its own family on Android. */
export const fonts = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

/** The floating tab bar's place: what floats above it (mini player, toasts) keeps clear of it. */
export const TAB_BAR = { height: 80, bottom: 30, side: 20 } as const;

/** Free space at the end of scrolling screens, so the floating bars never cover the last item. */
export const END_SPACE = { plain: 120, withMiniPlayer: 200 } as const;

/** The favourites page ends with a little more room than the other scrolling screens. */
export const FAVORITES_END_SPACE = { plain: 140, withMiniPlayer: 220 } as const;

/**
 * The type scale, each step named by the role it mostly plays. Text drawn through `AppText` takes a
 * step as its `variant`; a text field or a toast, which is not an `AppText`, takes the size alone.
 */
export const fontSizes = {
  /** The sleep-timer badge on the mini player. */
  tiny: 11,
  /** Categories, times and badges under or over a name. */
  small: 12,
  /** Captions, notes and small chips. */
  caption: 13,
  /** Secondary lines, chips and text buttons; the platform's own default size. */
  label: 14,
  /** What the user types, and the lines they pick from while typing. */
  field: 15,
  body: 16,
  /** Names on cards and sheets, the titles of a settings section. */
  subheading: 18,
  /** Section, dialog and popup titles. */
  heading: 20,
  /** The titles of pages opened over the tabs, and the name on Now Playing. */
  title: 24,
  /** The station's name over the full-page artwork of the shuffle. */
  hero: 28,
  /** The title at the top of a tab. */
  display: 32,
} as const;

export type TextVariant = keyof typeof fontSizes;

/** The weights Poppins is loaded in (see `fonts`); a weight outside these would fall back to regular. */
export type TextWeight = '400' | '500' | '600' | '700';

/** Each step of the scale with the weight it is drawn in unless the text asks for another. */
export const textVariants: Readonly<Record<TextVariant, { fontSize: number; fontWeight: TextWeight }>> = {
  tiny: { fontSize: fontSizes.tiny, fontWeight: '600' },
  small: { fontSize: fontSizes.small, fontWeight: '400' },
  caption: { fontSize: fontSizes.caption, fontWeight: '400' },
  label: { fontSize: fontSizes.label, fontWeight: '400' },
  field: { fontSize: fontSizes.field, fontWeight: '400' },
  body: { fontSize: fontSizes.body, fontWeight: '400' },
  subheading: { fontSize: fontSizes.subheading, fontWeight: '700' },
  heading: { fontSize: fontSizes.heading, fontWeight: '700' },
  title: { fontSize: fontSizes.title, fontWeight: '700' },
  hero: { fontSize: fontSizes.hero, fontWeight: '700' },
  display: { fontSize: fontSizes.display, fontWeight: '700' },
};

/**
 * The spacing scale for padding, margins and gaps: steps of four, with the half steps the layouts
 * use between them. A negative margin is the step negated.
 */
export const space = {
  /** A border's width: the padding of the sleep-timer badge. */
  hairline: 1,
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  /** The margin of a page's content from the screen's edges. */
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
} as const;
