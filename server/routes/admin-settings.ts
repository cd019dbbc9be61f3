// The console's settings family: the platform settings record, the mail test, the update notice,
// the welcome-bonus slabs, the promo banner, the deposit address and the signal access tiers.
// Every route refuses anything but an operator's token; what users may read reaches the public
// settings as soon as it is saved.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { HttpError, accountOf } from '../http';
import { ownEntry, parseAmount } from '../schemas';
import {
  NUMERIC_KEYS,
  TEXT_KEYS,
  TIER_KEY,
  addSlab,
  adminSettings,
  mailConfig,
  setDepositAddress,
  setPromoBanner,
  setSignalTiers,
  settingsBook,
  storeSettings,
  type BonusSlab,
} from '../settings-state';
import { ADDRESS_FORMATS } from '../wallet-state';
import { sendNotification } from './notifications';

/**
 * Wall-clock time without a zone: a trailing Z or offset does not match. The pattern checks the
 * shape only, so month 13 would fit it; the banner route therefore runs Date.parse as well.
 */
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/;
/**
 * Blanks, angle brackets, commas, semicolons and quotes are barred on both sides of the single @,
 * so the test goes to one bare address, not to a list or a display name.
 */
const EMAIL = /^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;"]+$/;

const bad = (message: string) => new HttpError(400, message);

/** A decimal of at most two places, 0 included, read exactly; undefined otherwise. */
export function readDecimal(value: unknown): number | undefined {
  // Zero is answered here, before parseAmount is asked. Text made only of zeros counts whatever
  // its length, so "00" and "0.000" both give 0.
  if (value === 0 || (typeof value === 'string' && /^0+(\.0+)?$/.test(value.trim()))) return 0;
  // The units are hundredths: "12.50" becomes 1250 and comes back as 12.5.
  const units = parseAmount(typeof value === 'string' ? value.trim() : value, 2);
  return units === undefined ? undefined : units / 100;
}

/**
 * Checks run on the trimmed text, and a value that is not a string is refused rather than
 * converted.
 */
function textOf(key: string, value: unknown): string {
  if (typeof value !== 'string') throw bad(`Invalid field: ${key}`);
  const text = value.trim();
  // Both switches are stored as words, so a JSON true has already failed the string check above,
  // and empty text is refused here too.
  if ((key === 'deposit_bonus_enabled' || key === 'smtp_secure') && text !== 'true' && text !== 'false')
    throw bad(`Invalid field: ${key}`);
  // Empty text is let through. Otherwise the pattern bars signs and decimals, and the comparison
  // catches what five digits still allow: 70000 fits the pattern but exceeds 65535.
  if (key === 'smtp_port' && text !== '' && !(/^\d{1,5}$/.test(text) && Number(text) <= 65535))
    throw bad('Invalid field: smtp_port');
  // Parsed only to prove the syntax; the result is dropped and the text itself is stored. Any JSON
  // value passes, since no shape is required here.
  if (key === 'rules_content_json' && text !== '') {
    try {
      JSON.parse(text);
    } catch {
      throw bad('Invalid field: rules_content_json');
    }
  }
  // The password is kept as typed: blanks may belong to it.
  return key === 'smtp_pass' ? value : text;
}

/**
 * Takes JSON numbers only, so "5" in quotes is refused. Both limits are inclusive: under a rule of
 * 0 to 100, whole, 100 passes while 100.5 and 101 fail. A rule without max has no upper limit.
 */
function numberOf(key: string, value: unknown, rule: { min: number; max?: number; whole?: boolean }): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw bad(`Invalid field: ${key}`);
  const tooBig = rule.max !== undefined && value > rule.max;
  if (value < rule.min || tooBig || (rule.whole && !Number.isInteger(value)))
    throw bad(`Invalid field: ${key} (${rule.min} to ${rule.max ?? 'any'}${rule.whole ? ', whole' : ''})`);
  return String(value);
}

/** The checked body as text values; any unknown or ill-formed key refuses the whole save. */
export function checkSettings(body: Record<string, unknown>): Record<string, string> {
  // Filled completely before the caller stores anything, so one bad key late in the body leaves
  // the earlier ones unsaved as well.
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    // The order decides which rule applies: a numeric key first, then a text key, then the tier
    // pattern. A key that fits none of them ends in the refusal below.
    const numeric = ownEntry(NUMERIC_KEYS, key);
    if (numeric) out[key] = numberOf(key, value, numeric);
    else if ((TEXT_KEYS as readonly string[]).includes(key)) out[key] = textOf(key, value);
    else if (TIER_KEY.test(key)) {
      // Null becomes empty text rather than the word "null". What is stored is the number written
      // back as text, so "250.50" is kept as "250.5".
      const min = readDecimal(typeof value === 'number' ? value : String(value ?? ''));
      if (min === undefined) throw bad(`Invalid field: ${key}`);
      out[key] = String(min);
    } else throw bad(`Unknown setting: ${key}`);
  }
  return out;
}

/**
 * Fields are judged in the order minimum, maximum, percentage, and the first failure is the one
 * reported. The id is left out of the result, so an edit can never overwrite it.
 */
function slabOf(body: { minAmount: unknown; maxAmount: unknown; bonusPct: unknown }): Omit<BonusSlab, 'id'> {
  const minAmount = readDecimal(body.minAmount);
  const maxAmount = readDecimal(body.maxAmount);
  const bonusPct = readDecimal(body.bonusPct);
  if (minAmount === undefined) throw bad('Invalid field: minAmount');
  // Equal limits are refused too, so a slab always has some width.
  if (maxAmount === undefined || maxAmount <= minAmount)
    throw bad('Invalid field: maxAmount (must be above Min Deposit)');
  // readDecimal accepts 0, so the lower limit has to be set here: 0.01 is the smallest bonus and
  // 100 the largest.
  if (bonusPct === undefined || bonusPct <= 0 || bonusPct > 100)
    throw bad('Invalid field: bonusPct (above 0, at most 100)');
  return { minAmount, maxAmount, bonusPct };
}

/** Slabs may touch at an edge, never overlap: a deposit must have one bonus, not two. */
function refuseOverlap(slabs: BonusSlab[], next: Omit<BonusSlab, 'id'>, ownId?: string): void {
  // Two ranges overlap when each starts before the other ends. Against a slab of 100 to 500, a new
  // 500 to 1000 passes because 500 < 500 is false, while 499.99 to 1000 clashes. ownId keeps an
  // edited slab from clashing with its own old range.
  const clash = slabs.find(
    (s) => s.id !== ownId && next.minAmount < s.maxAmount && s.minAmount < next.maxAmount,
  );
  if (clash) throw new HttpError(409, `Overlaps the slab ${clash.minAmount} – ${clash.maxAmount}`);
}

export function adminSettingsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  const operator = (req: Parameters<typeof accountOf>[1]) => accountOf(state, req, 'admin');

  app.get('/api/admin/settings', async (req) => {
    operator(req);
    return adminSettings(state);
  });

  app.post<{ Body: Record<string, unknown> }>('/api/admin/settings', async (req) => {
    operator(req);
    const values = checkSettings(req.body);
    const tiers = Object.keys(values).filter((k) => TIER_KEY.test(k));
    // A tier save sends every row it keeps: rows removed in the card go.
    if (tiers.length) {
      const hidden = settingsBook(state).hidden;
      for (const key of Object.keys(hidden))
        if (TIER_KEY.test(key) && !tiers.includes(key)) delete hidden[key];
    }
    storeSettings(state, values);
    return { success: true };
  });

  app.post<{ Body: { email: string } }>('/api/admin/smtp/test', async (req) => {
    operator(req);
    const to = req.body.email.trim();
    if (!EMAIL.test(to)) throw bad('Invalid field: email');
    const config = mailConfig(state);
    if (!config)
      return {
        success: false,
        error:
          'No mail server is configured: enter the SMTP Host, Port, Username and Password, save, then test.',
      };
    try {
      return { success: true, message: await settingsBook(state).mail(config, to) };
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err);
      return { success: false, error: `SMTP Test failed: ${reason}` };
    }
  });

  app.post<{ Body: { title: string; message: string } }>(
    '/api/admin/notify-update',
    {
      config: { idempotent: true },
    },
    async (req) => {
      operator(req);
      const count = sendNotification(ctx, 'all', {
        title: req.body.title.trim(),
        message: req.body.message.trim(),
        type: 'UPDATE',
      });
      return { success: true, count };
    },
  );

  app.get('/api/admin/deposit-bonus-slabs', async (req) => {
    operator(req);
    return settingsBook(state).slabs;
  });

  app.post<{ Body: { minAmount: unknown; maxAmount: unknown; bonusPct: unknown } }>(
    '/api/admin/deposit-bonus-slabs',
    async (req) => {
      operator(req);
      const fields = slabOf(req.body);
      refuseOverlap(settingsBook(state).slabs, fields);
      return { success: true, slab: addSlab(state, fields) };
    },
  );

  app.put<{ Params: { id: string }; Body: { minAmount: unknown; maxAmount: unknown; bonusPct: unknown } }>(
    '/api/admin/deposit-bonus-slabs/:id',
    async (req) => {
      operator(req);
      const book = settingsBook(state);
      const slab = book.slabs.find((s) => s.id === req.params.id);
      if (!slab) throw new HttpError(404, 'Slab not found');
      const fields = slabOf(req.body);
      refuseOverlap(book.slabs, fields, slab.id);
      Object.assign(slab, fields);
      book.slabs.sort((a, b) => a.minAmount - b.minAmount);
      return { success: true, slab };
    },
  );

  app.delete<{ Params: { id: string } }>('/api/admin/deposit-bonus-slabs/:id', async (req) => {
    operator(req);
    const book = settingsBook(state);
    const at = book.slabs.findIndex((s) => s.id === req.params.id);
    if (at < 0) throw new HttpError(404, 'Slab not found');
    book.slabs.splice(at, 1);
    return { success: true };
  });

  app.get('/api/admin/promo-banner', async (req) => {
    operator(req);
    return settingsBook(state).promo;
  });

  app.post<{ Body: { enabled: boolean; text: string; start?: string; durationDays?: unknown } }>(
    '/api/admin/promo-banner',
    async (req) => {
      operator(req);
      const text = req.body.text.trim();
      const start = (req.body.start ?? '').trim();
      if (start && !(LOCAL_DATE_TIME.test(start) && Number.isFinite(Date.parse(start))))
        throw bad('Invalid field: start');
      const rawDays = req.body.durationDays;
      const daysText = rawDays === null || rawDays === undefined ? '' : String(rawDays).trim();
      let durationDays: number | '' = '';
      if (daysText) {
        const n = Number(daysText);
        if (!/^\d{1,4}$/.test(daysText) || n < 1)
          throw bad('Invalid field: durationDays (whole days from 1)');
        durationDays = n;
      }
      if (req.body.enabled && !text) throw bad('Missing field: text (an enabled banner needs a message)');
      setPromoBanner(state, { enabled: req.body.enabled, text, start, durationDays });
      return { success: true };
    },
  );

  app.get('/api/admin/deposit-settings', async (req) => {
    operator(req);
    return { address: state.settings.deposit_address ?? '', history: settingsBook(state).addressHistory };
  });

  app.post<{ Body: { address: string } }>('/api/admin/deposit-settings', async (req) => {
    const admin = operator(req);
    const address = req.body.address.trim();
    if (!address) throw bad('Deposit address is required');
    if (!ADDRESS_FORMATS.TRC20!.test(address))
      throw bad('Invalid field: address (a TRC20 address: T and 33 letters or digits)');
    if (address === (state.settings.deposit_address ?? '').trim())
      throw bad('This is already the current address');
    setDepositAddress(state, address, admin.id);
    return { success: true };
  });

  app.get('/api/admin/signal-tiers', async (req) => {
    operator(req);
    return settingsBook(state).tiers;
  });

  app.post<{ Body: { min: unknown }[] }>('/api/admin/signal-tiers', {}, async (req) => {
    operator(req);
    const mins = req.body.map((t, i) => {
      const min = readDecimal(t.min);
      if (min === undefined) throw bad(`Invalid field: ${i}.min`);
      return min;
    });
    if (new Set(mins).size !== mins.length) throw bad('Two tiers share one minimum balance');
    return { success: true, tiers: setSignalTiers(state, mins) };
  });
}
