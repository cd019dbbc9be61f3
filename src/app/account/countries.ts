// The countries an identity document may come from, in the order the selector lists them, and
// their flags. Plain data and functions: the build step reads the codes too.

export interface KycCountry {
  name: string;
  /** Lower-case two-letter code; it names the flag file. */
  code: string;
}

export const KYC_COUNTRIES: readonly KycCountry[] = [
  { name: 'United States', code: 'us' },
  { name: 'HongKong', code: 'hk' },
  { name: 'Japan', code: 'jp' },
  { name: 'Korea', code: 'kr' },
  { name: 'Singapore', code: 'sg' },
  { name: 'Thailand', code: 'th' },
  { name: 'Canada', code: 'ca' },
  { name: 'Australia', code: 'au' },
  { name: 'United Kingdom', code: 'gb' },
  { name: 'Germany', code: 'de' },
  { name: 'France', code: 'fr' },
  { name: 'India', code: 'in' },
  { name: 'Pakistan', code: 'pk' },
  { name: 'United Arab Emirates', code: 'ae' },
];

export const DEFAULT_COUNTRY = 'United States';

/** The countries whose name contains `text`, ignoring case, in list order. */
export function countriesMatching(text: string): KycCountry[] {
  const wanted = text.trim().toLowerCase();
  return KYC_COUNTRIES.filter((c) => c.name.toLowerCase().includes(wanted));
}

/** The code of a listed country's name, exactly as listed; undefined for any other name. */
export function countryCodeOf(name: string): string | undefined {
  return KYC_COUNTRIES.find((c) => c.name === name)?.code;
}
