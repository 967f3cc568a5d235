// Window colours per theme, taken from the page's own header colours so that
// the window behind the page matches before the first paint.
export interface WindowThemeColors {
  backgroundColor: string;
  overlayBg: string;
  overlaySymbol: string;
}

const LIGHT: WindowThemeColors = { backgroundColor: '#f6f7f9', overlayBg: '#ffffff', overlaySymbol: '#1f2933' };
const CREAM: WindowThemeColors = { backgroundColor: '#f5efe3', overlayBg: '#ede5d5', overlaySymbol: '#3a3024' };
const DARK: WindowThemeColors = { backgroundColor: '#15171c', overlayBg: '#1c1f26', overlaySymbol: '#e6e8ee' };

export function getWindowThemeColors(theme: unknown): WindowThemeColors {
  if (theme === 'light') return { ...LIGHT };
  if (theme === 'cream') return { ...CREAM };
  return { ...DARK };
}
