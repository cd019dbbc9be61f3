// The build's list of catalogue symbols whose logo was copied to /assets/icons/.
declare module 'virtual:coin-icons' {
  export const ICON_SYMBOLS: readonly string[];
}
