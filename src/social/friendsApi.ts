// Friendships, trades and the friends' ranking on the backend, and the invitation text. Plain calls
// with no state: each makes its request through the backend client and throws the error it
// answered with, unchanged, for the screen to turn into a text with `errorKey`. An accept or a
// close whose answer was lost reads the trade again to learn how it ended.
import { supabase } from './backend';
import { outcomeUnknown } from './failures';
import type { TradeStatus } from './socialStrings';

/** One friendship of the signed-in user, from `my_friends`. */
export interface FriendRow {
  user_id: string;
  username: string;
  status: 'pending' | 'accepted';
  /** The other user sent the request. */
  incoming: boolean;
}

/** One trade the signed-in user proposed or received, from `my_trades`. */
export interface TradeRow {
  id: string;
  status: TradeStatus;
  /** The other user proposed it. */
  incoming: boolean;
  /** The cards the proposer gives, in incoming rows too. */
  give: string[];
  /** The cards the proposer asks for. */
  take: string[];
  other_username: string;
  created_at: string;
}

/** One row of the ranking: the signed-in user and the friends, best first. */
export interface LeaderboardRow {
  user_id: string;
  username: string;
  n3: number;
  n2: number;
  n1: number;
  [column: string]: unknown;
}

/** A player found by invite code or user name. */
export interface PlayerRow {
  id: string;
  username: string;
}

export type CloseStatus = 'declined' | 'cancelled';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// Twelve hex digits standing as a whole word (no letter, digit or "_" on either side). The backend
// makes codes of twelve digits; shorter ones no longer exist there, so a word of eight is a name.
const INVITE_CODE = /(?:^|[^A-Za-z0-9_])([0-9a-fA-F]{12})(?![A-Za-z0-9_])/;

/** What a call throws when given an id that is not one; nothing reaches the backend. */
export class BadIdError extends Error {
  readonly code = 'bad_id';
  constructor(what: string) {
    super(`bad_id: ${what}`);
    this.name = 'BadIdError';
  }
}

function checkedId(value: unknown, what: string): string {
  if (typeof value !== 'string' || !UUID.test(value)) throw new BadIdError(what);
  return value;
}

function checkedCards(ids: readonly string[], what: string): string[] {
  if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string' || id === ''))
    throw new BadIdError(what);
  return [...ids];
}

async function rpc<T>(name: string, params?: Record<string, unknown>): Promise<T> {
  const { data, error } = await supabase.rpc(name, params);
  if (error) throw error;
  return data as T;
}

const rows = <T>(data: T[] | null | undefined): T[] => (Array.isArray(data) ? data : []);

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export async function listFriends(): Promise<FriendRow[]> {
  return rows(await rpc<FriendRow[]>('my_friends'));
}

export async function listTrades(): Promise<TradeRow[]> {
  return rows(await rpc<TradeRow[]>('my_trades'));
}

export async function proposeTrade(
  recipient: string,
  give: readonly string[],
  take: readonly string[],
  inPerson = false,
): Promise<unknown> {
  return rpc('propose_trade', {
    p_recipient: checkedId(recipient, 'recipient'),
    p_give: checkedCards(give, 'give'),
    p_take: checkedCards(take, 'take'),
    p_in_person: inPerson === true,
  });
}

/** The trade's status as the backend holds it now; undefined when it cannot be read. */
async function tradeStatus(tradeId: string): Promise<TradeStatus | undefined> {
  try {
    return (await listTrades()).find((trade) => trade.id === tradeId)?.status;
  } catch {
    return undefined;
  }
}

/**
 * Calls a procedure that moves trade `tradeId` to `wanted`. When no answer tells how the call
 * ended (the connection dropped, a time-out, a server fault), the trade is read again: the call
 * stands as done when the trade has that status; else its error is thrown.
 */
async function moveTrade(
  tradeId: string,
  name: string,
  params: Record<string, unknown>,
  wanted: TradeStatus,
): Promise<unknown> {
  const { data, error, status } = await supabase.rpc(name, params);
  if (!error) return data;
  if (outcomeUnknown(status) && (await tradeStatus(tradeId)) === wanted) return null;
  throw error;
}

export async function acceptTrade(tradeId: string): Promise<unknown> {
  const id = checkedId(tradeId, 'trade');
  return moveTrade(id, 'accept_trade', { p_trade: id }, 'accepted');
}

export async function closeTrade(tradeId: string, status: CloseStatus): Promise<unknown> {
  const id = checkedId(tradeId, 'trade');
  if (status !== 'declined' && status !== 'cancelled') throw new BadIdError('status');
  return moveTrade(id, 'close_trade', { p_trade: id, p_status: status }, status);
}

export async function leaderboard(): Promise<LeaderboardRow[]> {
  return rows(await rpc<LeaderboardRow[]>('friends_leaderboard')).map((row) => ({
    ...row,
    n3: count(row.n3),
    n2: count(row.n2),
    n1: count(row.n1),
  }));
}

/** The first whole-word run of exactly twelve hex digits in `text`, lower-cased, or null. */
export function inviteCodeIn(text: string): string | null {
  const match = INVITE_CODE.exec(text);
  return match ? match[1].toLowerCase() : null;
}

/**
 * The player that a typed or scanned text names: by the invite code inside it, else by the whole
 * text as a user name. The text only ever travels as a procedure's parameter.
 */
export async function findPlayer(text: string): Promise<PlayerRow | null> {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const code = inviteCodeIn(trimmed);
  if (code !== null) {
    const [byCode] = rows(await rpc<PlayerRow[]>('profile_by_invite', { p_code: code }));
    if (byCode) return byCode;
  }
  const [byName] = rows(await rpc<PlayerRow[]>('profile_by_username', { p_username: trimmed }));
  return byName ?? null;
}

export async function requestFriend(me: string, other: string): Promise<void> {
  const { error } = await supabase.from('friendships').insert({
    requester: checkedId(me, 'me'),
    addressee: checkedId(other, 'other'),
  });
  if (error) throw error;
}

export async function acceptFriend(me: string, requester: string): Promise<void> {
  const addressee = checkedId(me, 'me');
  const from = checkedId(requester, 'requester');
  const { error } = await supabase
    .from('friendships')
    .update({ status: 'accepted', accepted_at: new Date().toISOString() })
    .eq('requester', from)
    .eq('addressee', addressee);
  if (error) throw error;
}

/**
 * Ends the link between the two users whichever of them asked: declines a request received,
 * withdraws one sent, removes a friend. Both ids go to the client as filter values; the pair
 * (requester, addressee) is then one of the two orders, as nobody can be their own friend.
 */
export async function removeFriend(me: string, other: string): Promise<void> {
  const pair = [checkedId(me, 'me'), checkedId(other, 'other')];
  const { error } = await supabase
    .from('friendships')
    .delete()
    .in('requester', pair)
    .in('addressee', pair);
  if (error) throw error;
}

export async function friendCollection(friend: string): Promise<Record<string, number>> {
  const data = await rpc<{ card_id: string; copies: unknown }[]>('friend_collection', {
    p_friend: checkedId(friend, 'friend'),
  });
  return Object.fromEntries(rows(data).map((row) => [String(row.card_id), count(row.copies)]));
}

/** The invitation to share: French for "fr", English for any other value. */
export function inviteMessage(code: string, lang: string, link: string): string {
  return lang === 'fr'
    ? `Ajoute-moi sur ZELO pour échanger nos cartes ! Mon code ami : ${code}\nTélécharger l'app : ${link}`
    : `Add me on ZELO to trade cards! My friend code: ${code}\nGet the app: ${link}`;
}
