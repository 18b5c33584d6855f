// Colours shared by every screen; the app is dark only.
export const colors = {
  background: '#0F0F13',
  surface: '#1C1C23',
  primary: '#D2F65E',
  onPrimary: '#000000',
  secondary: '#D2F65E',
  onSecondary: '#000000',
  error: '#CF6679',
  onError: '#000000',
  onSurface: '#FFFFFF',
  schemeBackground: '#121212',
  onBackground: '#FFFFFF',
  text: '#FFFFFF',
  textSecondary: 'rgba(255,255,255,0.6)',
  outline: 'rgba(255,255,255,0.1)',
  frostedFill: 'rgba(0,0,0,0.5)',
} as const;

export const APP_TITLE = 'Vive Darad';

/** Poppins in the weights the screens use; each weight is its own family on Android. */
export const fonts = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

/** Free space at the end of scrolling screens, so the floating bars never cover the last item. */
export const END_SPACE = { plain: 120, withMiniPlayer: 200 } as const;
