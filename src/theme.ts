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
