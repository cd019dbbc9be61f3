// The build's list of country codes whose flag was copied to /assets/flags/.
declare module 'virtual:kyc-flags' {
  export const FLAG_CODES: readonly string[];
}
