// Collection sync: one pass pushes the local card copies the backend does not have yet, reads back
// all of the user's copies, pushes and reads the badges, merges the kilometres, then rebuilds the
// local collection from the backend's rows. One pass at a time across the app.
//
// Each copy carries the id the phone gave it, and the backend ignores a copy it already holds, so
// a push can be made again whenever its answer was lost. The collection remembers the account it
// was last synced with: the copies that account held never go to another one.
import { whenContentReady } from '../content/contentService';
import { CARD_BY_ID, maxCopies } from '../cards/catalog';
import { useCardsStore, whenCardsHydrated, type CardsData } from '../cards/useCardsStore';
import { isSimulationActive } from '../guidance/tracking/locationService';
import { hasSimulationSnapshot } from '../simulation/snapshotKey';
import { supabase } from './backend';
import { mayPass } from './failures';

type Owned = CardsData['owned'];
type OwnedCard = Owned[string];
type CardCopy = OwnedCard['copies'][number];

/** A row of `card_copies` as a pass reads it. */
export interface CopyRow {
  card_id: string;
  edition: string | null;
  obtained_at: string;
  copy_id: string;
}

/**
 * How a pass ended: "complete" when every request was answered; "incomplete" when the collection
 * was exchanged but a badge or kilometre request got no answer; "skipped" when nothing was
 * exchanged (a simulated drive, or the account changed while the pass ran).
 */
export type SyncOutcome = 'complete' | 'incomplete' | 'skipped';

/** Most copies sent in one request. */
export const PUSH_BATCH_ROWS = 50;

interface BadgeRow {
  series_id: string;
  obtained_at: string;
}

/** `x` to the nearest tenth, halves upward, on its decimal digits (130.05 gives 130.1). */
export function roundTenth(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const text = String(x);
  if (text.includes('e')) return Math.round(x * 10) / 10;
  return Math.round(Number(`${text}e1`)) / 10;
}

// A database time: date, "T" or a space, time with any number of fraction digits, an offset.
const DB_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Milliseconds since the epoch of a time text, or NaN. */
function timeMs(text: string): number {
  const m = DB_TIME.exec(text.trim());
  if (!m) return Date.parse(text);
  const [, y, mo, d, h, mi, s, frac = '', zone = 'Z'] = m;
  const ms = Number((frac + '000').slice(0, 3));
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMin =
      (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  return Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, ms) - offsetMin * 60000;
}

/** An ISO time as the phone writes it (UTC, "Z"), so that times compare as text; else the text. */
export function normalTime(value: unknown): string {
  const text = typeof value === 'string' ? value : String(value ?? '');
  const ms = timeMs(text);
  return Number.isNaN(ms) ? text : new Date(ms).toISOString();
}

/** Card id to number of copies, keyed by each record's `cardId`. */
export function countsOf(owned: Owned): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const card of Object.values(owned)) counts[card.cardId] = card.copies.length;
  return counts;
}

/** The copies the backend does not have yet: per card, the newest ones beyond its count. */
export function copiesToPush(
  owned: Owned,
  counts: Readonly<Record<string, number>>,
): { cardId: string; copy: CardCopy }[] {
  const out: { cardId: string; copy: CardCopy }[] = [];
  for (const card of Object.values(owned)) {
    const n = card.copies.length - (counts[card.cardId] ?? 0);
    if (n > 0) for (const copy of card.copies.slice(-n)) out.push({ cardId: card.cardId, copy });
  }
  return out;
}

/** The collection rebuilt from the backend's rows, plus the copies won while the pass ran. */
export function mergeOwned(
  rows: readonly CopyRow[],
  local: Owned,
  won: Readonly<Record<string, number>>,
): Record<string, OwnedCard> {
  const sorted = rows
    .map((row, i) => ({ row, i, at: normalTime(row.obtained_at) }))
    .sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.i - b.i));
  const lists = new Map<string, CardCopy[]>();
  for (const { row, at } of sorted) {
    if (!CARD_BY_ID.has(row.card_id)) continue;
    const id = row.copy_id;
    const copy: CardCopy = row.edition ? { id, edition: row.edition, at } : { id, at };
    const list = lists.get(row.card_id);
    if (list) list.push(copy);
    else lists.set(row.card_id, [copy]);
  }
  for (const [cardId, count] of Object.entries(won)) {
    const card = local[cardId];
    if (!(count > 0) || !card) continue;
    const extra = card.copies.slice(-count);
    const list = lists.get(cardId);
    if (list) list.push(...extra);
    else lists.set(cardId, [...extra]);
  }
  const result: Record<string, OwnedCard> = {};
  for (const [cardId, list] of lists) {
    const card = CARD_BY_ID.get(cardId);
    if (!card) continue;
    const copies = list.slice(0, maxCopies(card));
    const before = local[cardId];
    const entry: OwnedCard = { cardId, copies, firstAt: before?.firstAt ?? copies[0].at };
    if (card.level === 'N3') entry.visitAt = before?.visitAt ?? copies[0].at;
    result[cardId] = entry;
  }
  return result;
}

/** Sends copies; a copy the backend already holds (same id) is left as it is. */
const sendCopies = (rows: Record<string, unknown> | readonly Record<string, unknown>[]) =>
  supabase.from('card_copies').upsert(rows, { onConflict: 'copy_id', ignoreDuplicates: true });

/**
 * Pushes the rows a batch per request, and a refused batch again one row per request. A failure
 * that may pass fails the pass, before the read that would rebuild the collection without those
 * copies; a refused row is dropped from the exchange.
 */
async function pushCopies(rows: readonly Record<string, unknown>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += PUSH_BATCH_ROWS) {
    const batch = rows.slice(i, i + PUSH_BATCH_ROWS);
    const sent = await sendCopies(batch);
    if (!sent.error) continue;
    if (mayPass(sent.status)) throw sent.error;
    for (const row of batch) {
      const single = await sendCopies(row);
      if (single.error && mayPass(single.status)) throw single.error;
    }
  }
}

/**
 * One pass for `userId`. `current` tells whether the backend client still acts for that user: a
 * pass that outlives its account's session ends before it touches the collection.
 */
export async function doSync(
  userId: string,
  current: () => boolean = () => true,
): Promise<SyncOutcome> {
  await whenContentReady();
  await whenCardsHydrated();
  if (isSimulationActive() || (await hasSimulationSnapshot())) return 'skipped';

  const start = useCardsStore.getState();
  // Under a marker of another account, the copies it counts are that account's: only those
  // gained since its last pass (signed out, say) go to this one.
  const counts = start.synced?.counts ?? {};
  const startCounts = countsOf(start.owned);
  let answered = true;
  const check = (result: { error: unknown; status: number }) => {
    if (result.error && mayPass(result.status)) answered = false;
  };

  await pushCopies(
    copiesToPush(start.owned, counts).map(({ cardId, copy }) => ({
      user_id: userId,
      card_id: cardId,
      edition: copy.edition ?? null,
      source: 'import',
      obtained_at: copy.at,
      copy_id: copy.id,
    })),
  );

  const read = await supabase
    .from('card_copies')
    .select('card_id, edition, obtained_at, copy_id')
    .eq('user_id', userId);
  if (read.error) throw read.error;
  if (!read.data) throw new Error('sync_failed');
  const rows = read.data as CopyRow[];

  const localBadges = Object.entries(start.badges);
  if (localBadges.length > 0) {
    check(
      await supabase.from('badges').upsert(
        localBadges.map(([seriesId, at]) => ({
          user_id: userId,
          series_id: seriesId,
          obtained_at: at,
        })),
        { onConflict: 'user_id,series_id', ignoreDuplicates: true },
      ),
    );
  }

  const badgeRead = await supabase
    .from('badges')
    .select('series_id, obtained_at')
    .eq('user_id', userId);
  check(badgeRead);
  const backendBadges = (badgeRead.error ? [] : (badgeRead.data ?? [])) as BadgeRow[];

  const kmRead = await supabase.from('profiles').select('km').eq('id', userId).maybeSingle();
  check(kmRead);
  const kmRow = kmRead.error ? null : (kmRead.data as { km: unknown } | null);
  const backendKm = kmRow ? Number(kmRow.km ?? 0) || 0 : 0;
  const mergedKm = Math.max(start.km, backendKm);
  if (kmRow && mergedKm > backendKm) {
    check(
      await supabase
        .from('profiles')
        .update({ km: roundTenth(mergedKm) })
        .eq('id', userId),
    );
  }

  // From here on nothing waits, so no award falls between this read and the update.
  if (!current()) return 'skipped';
  const end = useCardsStore.getState();
  const won: Record<string, number> = {};
  for (const [cardId, n] of Object.entries(countsOf(end.owned))) {
    const extra = n - (startCounts[cardId] ?? 0);
    if (extra > 0) won[cardId] = extra;
  }
  const badges: Record<string, string> = { ...end.badges };
  for (const row of backendBadges) {
    if (!Object.prototype.hasOwnProperty.call(badges, row.series_id))
      badges[row.series_id] = normalTime(row.obtained_at);
  }
  end.applySync({
    owned: mergeOwned(rows, end.owned, won),
    badges,
    km: Math.max(end.km, mergedKm),
    synced: { userId, counts: countsOf(mergeOwned(rows, {}, {})) },
  });
  return answered ? 'complete' : 'incomplete';
}

// The last pass started, with its user; null once it has settled.
let running: { userId: string; pass: Promise<SyncOutcome> } | null = null;

/**
 * The running pass when it is `userId`'s; otherwise a new pass for `userId`, which starts once
 * the running one (another account's) has settled.
 */
export function syncCollection(
  userId: string,
  current: () => boolean = () => true,
): Promise<SyncOutcome> {
  if (running?.userId === userId) return running.pass;
  const before = running?.pass.catch(() => undefined);
  const pass = (
    before ? before.then(() => doSync(userId, current)) : doSync(userId, current)
  ).finally(() => {
    if (running?.pass === pass) running = null;
  });
  running = { userId, pass };
  return pass;
}
