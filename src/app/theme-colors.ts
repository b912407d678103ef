/** The app's colours, by the names screens use them (`color="red"` marks danger). */
export const THEME_COLORS = {
  primary: '#8b6cf0',
  red: '#ff3b30',
  white: '#ffffff',
  black: '#000000',
} as const
