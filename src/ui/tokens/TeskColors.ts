/** The older fixed colour table; it does not follow the theme. */
export const TeskColors = {
  primary: {
    black: '#000000',
    white: '#FFFFFF',
    body: '#98A2B3',
    blue: { app: '#4E75FF' },
    red: { error: '#EF4D41' },
    grey: { light: '#F6F6F6', medium: '#C9C9C9', dark: '#868686' },
  },
  title: '#1D2939',
  text: {
    primaryWhite: '#FFFFFF',
    backgroundGrey: '#3B3B3B',
    secondary: '#667085',
  },
} as const;
