/**
 * Lets TypeScript accept two imports, typing the one Framework7 function used.
 */
declare module 'virtual:theme-colors.css'
declare module 'framework7/shared/utils.js' {
  export function colorThemeCSSStyles(colors: Record<string, string>, mdColorScheme: string): string
}
