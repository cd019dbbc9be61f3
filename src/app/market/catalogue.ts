// The coin catalogue, the live price cache and the text rules for prices and changes. Pure data
// and formatting: no DOM here, so the build's icon copy can read the symbols too.

export interface Coin {
  sym: string;
  name: string;
  /** Colour of the icon's circle. */
  bg: string;
  /** Price as displayed: the reference text until a live quote replaces it. */
  price: string;
  /** 24-hour change as displayed ("+1.49%"). */
  ch: string;
  up: boolean;
  /** Sparkline points, oldest first: only prices really seen. */
  sp: number[];
  /** 24-hour volume from the last quote that carried one. */
  vol?: number;
  /** The last live price as a number, so sorting never re-reads locale-formatted text. */
  last?: number;
}

type Row = [sym: string, name: string, bg: string, price: string, ch: string];

const ROWS: Row[] = [
  ['BTC', 'Bitcoin', '#f7931a', '63716.55', '+1.49%'],
  ['ETH', 'Ethereum', '#627eea', '1895.50', '+2.78%'],
  ['BNB', 'BNB', '#f0b90b', '590.49', '+2.59%'],
  ['SOL', 'Solana', '#00ffa3', '74.000', '+3.09%'],
  ['XRP', 'XRP', '#00aae4', '1.088', '+2.69%'],
  ['DOGE', 'Dogecoin', '#c2a633', '0.07091', '+2.53%'],
  ['ADA', 'Cardano', '#0d3ca6', '0.18990', '+9.26%'],
  ['AVAX', 'Avalanche', '#e84142', '6.661', '+7.63%'],
  ['DOT', 'Polkadot', '#e6007a', '0.79900', '+2.83%'],
  ['LINK', 'Chainlink', '#2a5ada', '8.386', '+4.07%'],
  ['TRX', 'TRON', '#ef0027', '0.32740', '-0.09%'],
  ['TON', 'Toncoin', '#0088cc', '1.600', '+0.95%'],
  ['MATIC', 'Polygon', '#8247e5', '0.37940', '-0.29%'],
  ['NEAR', 'NEAR Protocol', '#00151a', '1.715', '+2.63%'],
  ['LTC', 'Litecoin', '#828282', '44.980', '+2.02%'],
  ['BCH', 'Bitcoin Cash', '#8dc351', '214.50', '+2.83%'],
  ['UNI', 'Uniswap', '#ff007a', '4.227', '+4.09%'],
  ['XLM', 'Stellar', '#08b5e5', '0.17540', '+2.75%'],
  ['ICP', 'Internet Computer', '#3b00b9', '2.092', '+2.60%'],
  ['APT', 'Aptos', '#00d4b1', '0.56700', '+2.90%'],
  ['SHIB', 'Shiba Inu', '#ffa409', '0.00000494', '+1.86%'],
  ['PEPE', 'Pepe', '#4caf50', '0.00000293', '+5.40%'],
  ['ARB', 'Arbitrum', '#28a0f0', '0.08160', '+3.69%'],
  ['OP', 'Optimism', '#ff0420', '0.08650', '+3.84%'],
  ['SUI', 'Sui', '#4da2ff', '0.69430', '+2.69%'],
  ['SEI', 'Sei', '#9e1f19', '0.04146', '+1.20%'],
  ['TIA', 'Celestia', '#7b2bf9', '0.33280', '+3.81%'],
  ['INJ', 'Injective', '#00d2ff', '5.112', '+3.82%'],
  ['RNDR', 'Render', '#cc2b5e', '7.030', '+2.58%'],
  ['FET', 'Fetch.ai', '#3355ff', '0.14250', '+2.44%'],
  ['STX', 'Stacks', '#5546ff', '0.14010', '+2.79%'],
  ['KAS', 'Kaspa', '#70c7ba', '0.05000', '+1.50%'],
  ['ATOM', 'Cosmos', '#2e3148', '1.269', '+3.51%'],
  ['XMR', 'Monero', '#ff6600', '118.70', '+4.77%'],
  ['ETC', 'Ethereum Classic', '#328332', '6.650', '+2.46%'],
];

export const CATALOGUE_SYMBOLS: readonly string[] = ROWS.map((r) => r[0]);

export const LIVE_SYMBOLS: readonly string[] = [
  'BTC',
  'ETH',
  'BNB',
  'SOL',
  'XRP',
  'ADA',
  'DOGE',
  'TRX',
  'TON',
  'LTC',
  'SHIB',
  'LINK',
  'BCH',
  'DOT',
];

export function isLiveSymbol(sym: string): boolean {
  return LIVE_SYMBOLS.includes(sym);
}

export const SPARK_POINTS = 60;

/** The ten-point ramp each row is defined with; start-up replaces it before anything is drawn. */
function rampOf(price: string, up: boolean): number[] {
  const p = Number(price);
  const tiny = p < 0.001;
  return Array.from({ length: 10 }, (_, i) => {
    const v = p * (up ? 0.991 + 0.001 * i : 1.009 - 0.001 * i);
    return tiny ? Number(v.toPrecision(3)) : v;
  });
}

function freshCoins(): Coin[] {
  return ROWS.map(([sym, name, bg, price, ch]) => {
    const up = !ch.startsWith('-');
    return { sym, name, bg, price, ch, up, sp: rampOf(price, up) };
  });
}

let allCoins: Coin[] = freshCoins();

// Bumped whenever a coin or the catalogue order changes, so a list drawn since can skip a redraw.
let revision = 0;
export function catalogueRevision(): number {
  return revision;
}
export function touchCatalogue(): void {
  revision++;
}
const bySym = new Map<string, Coin>();
function index(): void {
  bySym.clear();
  for (const c of allCoins) bySym.set(c.sym, c);
}
index();

/** The catalogue in its current order (the markets heading may re-sort it). */
export function getCoins(): readonly Coin[] {
  return allCoins;
}

export function coinOf(sym: string): Coin | undefined {
  return bySym.get(sym);
}

/** Sort the catalogue itself by parsed change, highest first; ties keep their order. */
export function sortCatalogueByChange(): void {
  allCoins = [...allCoins].sort((a, b) => parseChange(b.ch) - parseChange(a.ch));
  revision++;
}

/** Test seam: the catalogue, cache and pair as at page start. */
export function _resetCatalogue(): void {
  allCoins = freshCoins();
  index();
  revision++;
  _marketPrices.clear();
  currentPair = 'ETH/USDT';
}

/**
 * Every coin's sparkline starts flat at its reference price: the app has seen no other price
 * yet, and a line is only ever drawn from prices that were really seen.
 */
export function seedSparklines(): void {
  for (const coin of allCoins) {
    const p = Number(coin.price.replace(/,/g, ''));
    if (!Number.isFinite(p) || coin.price.trim() === '') continue;
    coin.sp = new Array<number>(SPARK_POINTS).fill(p);
  }
  revision++;
}

/** A live price enters the sparkline; the oldest point leaves. */
export function pushSeen(coin: Coin, price: number): void {
  if (coin.sp.length >= SPARK_POINTS) coin.sp.splice(0, coin.sp.length - SPARK_POINTS + 1);
  coin.sp.push(price);
  revision++;
}

/** Pair key ("BTCUSDT") to last live price; filled only by live quotes. */
export const _marketPrices = new Map<string, number>();

/** The live rate of a pair ("BTCUSDT"); undefined while none has arrived. */
export function getMarketPrice(pair: string): number | undefined {
  const p = _marketPrices.get(pair);
  return p && p > 0 ? p : undefined;
}

let currentPair = 'ETH/USDT';
export function getCurrentPair(): string {
  return currentPair;
}
export function setCurrentPair(pair: string): void {
  currentPair = pair;
}

/** "BTC/USDT" and "BTCUSDT" both name BTC. */
export function baseSymbol(key: string): string {
  return key.replace('/USDT', '').replace('USDT', '');
}

/** A pair text as the chart and the candle endpoint name it ("eth/usdt" gives "ETHUSDT"). */
export function normalisePair(pair: string): string {
  let s = pair
    .replace(/[/\\\s]/g, '')
    .toUpperCase()
    .replace('USDTUSDT', 'USDT');
  if (!s.endsWith('USDT')) s += 'USDT';
  return s;
}

let locale: string | undefined;
/** Test seam: the locale used for grouped numbers (the device's when unset). */
export function _setLocale(next: string | undefined): void {
  locale = next;
}

// A format is costly to build: one per locale and digit count, reused by every quote.
const formats = new Map<string, Intl.NumberFormat>();
function formatOf(digits?: number): Intl.NumberFormat {
  const key = `${locale ?? ''}|${digits ?? ''}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.NumberFormat(
      locale,
      digits === undefined ? undefined : { minimumFractionDigits: digits, maximumFractionDigits: digits },
    );
    formats.set(key, f);
  }
  return f;
}

const fixedGrouped = (n: number, digits: number) => formatOf(digits).format(n);

/**
 * The one price text of every display (lists, tickers, chart header, positions): grouped with 2
 * decimals from 100, 4 below 100, 5 below 0.1, and below 0.001 as many as keep three significant
 * digits, so a coin worth 0.00000293 never reads as zero.
 */
export function livePriceText(p: number): string {
  if (p < 0.1) return p.toFixed(p > 0 ? Math.min(12, Math.max(5, Math.ceil(-Math.log10(p)) + 2)) : 5);
  if (p < 100) return p.toFixed(4);
  return fixedGrouped(p, 2);
}

export function changeText(change: number): string {
  return `${change >= 0 ? '+' : ''}${change.toFixed(2)}%`;
}

/** The leading number of a change text; 0 when it does not start with one. */
export function parseChange(ch: string): number {
  const n = parseFloat(ch);
  return Number.isFinite(n) ? n : 0;
}

/** A coin's price as a number: the last live price, else its text without commas (0 if unreadable). */
export function priceNumber(coin: Coin): number {
  if (coin.last !== undefined) return coin.last;
  const n = Number(coin.price.replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
}

/** The futures screen's Vol: millions, thousands, else units, each with 2 decimals. */
export function futuresVolumeText(v: number): string {
  if (v >= 1_000_000) return `${(v / 1_000_000).toFixed(2)}M`;
  if (v >= 1_000) return `${(v / 1_000).toFixed(2)}K`;
  return v.toFixed(2);
}

/** The markets list's VOL: millions with 2 decimals, else the locale's default format. */
export function marketsVolumeText(v: number | undefined): string {
  if (typeof v !== 'number') return '—';
  if (v >= 1_000_000) return `${(v / 1_000_000).toFixed(2)}M`;
  return formatOf().format(v);
}

/** High and Low: the price rule. */
export function statText(v: number): string {
  return livePriceText(v);
}
