// The market's call to the server: the candle history the chart draws. Its rows are read by the
// chart's own tolerant reader, which knows the two row shapes a server may send.
import { request, type Result } from '../../link/rest';

const PATHS = { klines: '/api/mexc/klines' } as const;

export interface KlinesQuery {
  symbol: string;
  interval: string;
  limit: number;
}

export const fetchKlines = (query: KlinesQuery, timeoutMs: number): Promise<Result<unknown>> =>
  request<unknown>(PATHS.klines, { query: { ...query }, timeoutMs });
