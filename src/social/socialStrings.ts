// Texts of the account screens: one French table and one English table, which serves every other
// language. Both tables hold the same keys in the same order.
import type { Lang } from '../app/lang';

/**
 * A provider added here makes the compiler ask for its button text in both tables, through the
 * Record in continueWith.
 */
export type ProviderId = 'google' | 'apple';
/**
 * Each value needs a label in visibilityOptions of both tables, or the tables no longer compile.
 */
export type Visibility = 'public' | 'friends_of_friends' | 'friends' | 'private';
/**
 * These are the keys of the tradeStatus labels, so a status outside this union has no text to
 * show.
 */
export type TradeStatus = 'pending' | 'accepted' | 'declined' | 'cancelled' | 'failed';

/**
 * One sentence per kind of failure. The field names are the keys that errorText looks up, so
 * renaming one without the code that produces the key silently turns its message into the generic
 * one.
 */
export interface ErrorTexts {
  /**
   * Shown when the backend refuses a name as a duplicate, PostgreSQL code 23505.
   */
  usernameTaken: string;
  /**
   * Repeats the naming rule given in pseudoHint, 3 to 20 characters, so the two must change
   * together.
   */
  usernameInvalid: string;
  alreadyExists: string;
  maxCopies: string;
  /**
   * The sentence also says that the trade is cancelled, so it suits only a failure that ends the
   * trade.
   */
  missingCard: string;
  notFriends: string;
  notPending: string;
  rateLimited: string;
  /**
   * Covers a mistyped code and one that came too late, without telling the player which of the two
   * it was.
   */
  badCode: string;
  linkExpired: string;
  /**
   * Chosen by this key and not by the message of an error: an Error whose message is "offline"
   * still gets the generic text in the sheet tests.
   */
  offline: string;
  /**
   * The fallback of errorText, so each table must have it.
   */
  generic: string;
  badEmail: string;
}

/**
 * Derived from the interface, so a new error text extends the valid keys without a second list to
 * maintain.
 */
export type ErrorTextKey = keyof ErrorTexts;

/**
 * The contract of both tables: a key missing from either one is a compile error. The types do not
 * check the order of the keys; the test of the tables does.
 */
export interface SocialStrings {
  account: string;
  signedOutPitch: string;
  signIn: string;
  choosePseudo: string;
  signOut: string;
  deleteAccount: string;
  deleteConfirmTitle: string;
  /**
   * Says that the cards stay on the phone after the deletion. The store keeps to this until the
   * next account has signed in and synced, so the text depends on that behaviour.
   */
  deleteConfirmMsg: string;
  deleteConfirm: string;
  deleted: string;
  signedInAs: (email: string) => string;
  authTitle: string;
  emailLabel: string;
  emailPlaceholder: string;
  emailHint: string;
  sendCode: string;
  codeLabel: string;
  /**
   * Takes the address the e-mail was sent to, so that a player can notice a typing mistake in it.
   */
  codeHint: (email: string) => string;
  verify: string;
  resend: string;
  changeEmail: string;
  pseudoTitle: string;
  /**
   * States the rule for user names in words only. Nothing in this module checks it.
   */
  pseudoHint: string;
  /**
   * The age is part of the sentence in both tables, so a change of the limit has to be made twice
   * here.
   */
  ageConfirm: string;
  createProfile: string;
  /**
   * A Record, so that a button can pick its text by provider id without a switch.
   */
  continueWith: Record<ProviderId, string>;
  orEmail: string;
  welcomeTitle: string;
  /**
   * Read-only because every caller gets the same table. The test compares the lengths, so both
   * languages need the same number of points.
   */
  welcomePoints: readonly string[];
  welcomeCta: string;
  welcomeSkip: string;
  welcomeLater: string;
  friendCode: string;
  showQr: string;
  /**
   * Quotes the titles of the friends sheet and of its scan button, so it has to follow when
   * friendsTitle or scan is renamed.
   */
  qrHint: string;
  shareCode: string;
  visibility: string;
  visibilityOptions: Record<Visibility, string>;
  shareVisits: string;
  friendsAndRanking: string;
  trades: string;
  /**
   * A function and not a text with a gap, because the wording may depend on the number and each
   * language decides how.
   */
  pendingCount: (n: number) => string;
  syncing: string;
  /**
   * Expects a time that is already formatted: it is put into the sentence as it is.
   */
  syncedAt: (time: string) => string;
  /** The last sync failed, or left something unexchanged. */
  syncFailed: string;
  syncNow: string;
  friendsTitle: string;
  addFriend: string;
  addFriendPlaceholder: string;
  add: string;
  scan: string;
  scanTitle: string;
  scanHint: string;
  cameraDenied: string;
  allowCamera: string;
  notAFriendQr: string;
  playerNotFound: string;
  requestSent: (name: string) => string;
  ranking: string;
  rankingEmpty: string;
  you: string;
  requests: string;
  sentRequests: string;
  myFriends: string;
  noFriends: string;
  accept: string;
  decline: string;
  cancel: string;
  remove: string;
  removeFriendConfirm: (name: string) => string;
  proposeTrade: string;
  tradesTitle: string;
  tradesEmpty: string;
  incoming: string;
  outgoing: string;
  history: string;
  youGive: string;
  youGet: string;
  tradeWith: (name: string) => string;
  tradeStatus: Record<TradeStatus, string>;
  /**
   * The limit of 1 or 2 cards is only wording here and in pickTake; both must agree with what the
   * trade screen accepts.
   */
  pickGive: string;
  pickTake: (name: string) => string;
  /**
   * Names the tradable levels, N1 and N2, as theyHaveNothing does, so a change of those levels
   * touches both texts.
   */
  noTradable: string;
  theyHaveNothing: (name: string) => string;
  duplicateTag: string;
  ownedTag: string;
  send: string;
  tradeSent: string;
  tradeDone: string;
  errors: ErrorTexts;
}

/**
 * The type annotation makes the compiler check every key and gives the arrow functions their
 * parameter types, which is why none are written below.
 */
const FR: SocialStrings = {
  account: 'Compte',
  signedOutPitch:
    'Créez un compte pour garder vos cartes, ajouter des amis, échanger vos doublons et vous mesurer à eux.',
  signIn: 'Créer un compte ou se connecter',
  choosePseudo: 'Choisir mon pseudo',
  signOut: 'Se déconnecter',
  deleteAccount: 'Supprimer mon compte',
  deleteConfirmTitle: 'Supprimer votre compte ?',
  deleteConfirmMsg:
    'Votre profil, vos amis, vos échanges et votre collection en ligne seront effacés définitivement. Les cartes restent sur ce téléphone.',
  deleteConfirm: 'Supprimer définitivement',
  deleted: 'Votre compte a été supprimé.',
  signedInAs: (email) => `Connecté avec ${email}`,
  authTitle: 'Mon compte ZELO',
  emailLabel: 'Adresse e-mail',
  emailPlaceholder: 'vous@example.com',
  emailHint: 'Nous vous envoyons un e-mail de connexion. Pas de mot de passe à retenir.',
  sendCode: "Recevoir l'e-mail",
  codeLabel: 'Code reçu par e-mail',
  // The address is inserted as it was passed. The sentence offers both ways in, the link and the
  // code, because an e-mail may come without a code.
  codeHint: (email) =>
    `E-mail envoyé à ${email}. Ouvrez le lien sur ce téléphone, ou saisissez le code s'il y en a un. Pensez à regarder dans les spams.`,
  verify: 'Valider',
  resend: "Renvoyer l'e-mail",
  changeEmail: "Changer d'adresse",
  pseudoTitle: 'Votre pseudo',
  pseudoHint:
    '3 à 20 caractères : lettres, chiffres, point, tiret ou tiret bas. Vos amis vous trouveront avec.',
  ageConfirm: "J'ai 15 ans ou plus",
  createProfile: "C'est parti",
  continueWith: { google: 'Continuer avec Google', apple: 'Continuer avec Apple' },
  orEmail: 'ou avec votre e-mail',
  welcomeTitle: 'Gardez vos cartes, jouez avec vos amis',
  welcomePoints: [
    'Votre collection sauvegardée, même si vous changez de téléphone',
    'Échangez vos doublons avec vos amis',
    'Classement entre amis et badges partagés',
  ],
  welcomeCta: 'Créer un compte',
  welcomeSkip: 'Utiliser sans compte',
  welcomeLater: 'Vous pourrez créer un compte plus tard depuis votre profil.',
  friendCode: 'Mon code ami',
  showQr: 'Afficher mon QR code',
  qrHint: 'Faites scanner ce QR code par votre ami depuis Amis › Scanner.',
  shareCode: 'Inviter',
  visibility: 'Qui voit mon profil',
  visibilityOptions: {
    public: 'Tout le monde',
    friends_of_friends: "Amis d'amis",
    friends: 'Mes amis',
    private: 'Personne',
  },
  shareVisits: 'Partager mes visites avec mes amis',
  friendsAndRanking: 'Amis et classement',
  trades: 'Échanges',
  // The number is printed only above 1: 4 gives "4 en attente", while 1 gives the fixed text, and
  // so does 0. The test of the tables expects all three.
  pendingCount: (n) => (n > 1 ? `${n} en attente` : '1 en attente'),
  syncing: 'Synchronisation…',
  // The time follows "à" directly, so it should come without a preposition of its own.
  syncedAt: (time) => `Collection sauvegardée à ${time}`,
  syncFailed: 'Échec de la synchronisation',
  syncNow: 'Synchroniser',
  friendsTitle: 'Amis',
  addFriend: 'Ajouter un ami',
  addFriendPlaceholder: 'Code ami ou pseudo',
  add: 'Ajouter',
  scan: 'Scanner un QR code',
  scanTitle: "Scanner le QR code d'un ami",
  scanHint: 'Visez le QR code affiché dans le profil de votre ami.',
  cameraDenied:
    "L'accès à l'appareil photo est refusé. Autorisez-le dans les réglages du téléphone, ou saisissez le code ami.",
  allowCamera: "Autoriser l'appareil photo",
  notAFriendQr: "Ce QR code n'est pas un code ami ZELO.",
  playerNotFound: 'Aucun joueur avec ce code ou ce pseudo.',
  requestSent: (name) => `Demande envoyée à ${name}.`,
  ranking: 'Classement',
  rankingEmpty: 'Ajoutez des amis pour lancer le classement.',
  you: 'vous',
  requests: 'Demandes reçues',
  sentRequests: 'Demandes envoyées',
  myFriends: 'Mes amis',
  noFriends: "Pas encore d'amis. Partagez votre code ami !",
  accept: 'Accepter',
  decline: 'Refuser',
  cancel: 'Annuler',
  remove: 'Retirer',
  // The name stands inside a question, which asks for confirmation before the friend is removed.
  removeFriendConfirm: (name) => `Retirer ${name} de vos amis ?`,
  proposeTrade: 'Proposer un échange',
  tradesTitle: 'Échanges',
  tradesEmpty:
    "Aucun échange pour l'instant. Ouvrez la fiche d'un ami pour lui proposer un échange.",
  incoming: 'Reçus',
  outgoing: 'Envoyés',
  history: 'Historique',
  youGive: 'Vous donnez',
  youGet: 'Vous recevez',
  tradeWith: (name) => `Échange avec ${name}`,
  tradeStatus: {
    pending: 'En attente',
    accepted: 'Accepté',
    declined: 'Refusé',
    cancelled: 'Annulé',
    failed: 'Échoué',
  },
  pickGive: 'Je donne (1 ou 2 cartes)',
  // The friend's name sits in the middle of the sentence, so the text cannot be built by joining a
  // label and a name.
  pickTake: (name) => `Je demande à ${name} (1 ou 2 cartes)`,
  noTradable: 'Aucune carte échangeable (N1 ou N2).',
  theyHaveNothing: (name) => `${name} n'a pas encore de carte N1 ou N2.`,
  duplicateTag: 'doublon',
  ownedTag: 'déjà à vous',
  send: 'Envoyer la proposition',
  tradeSent: 'Proposition envoyée.',
  tradeDone: 'Échange réalisé ! Les cartes sont dans votre album.',
  errors: {
    usernameTaken: 'Ce pseudo est déjà pris.',
    usernameInvalid:
      'Pseudo invalide : 3 à 20 caractères, lettres, chiffres, point, tiret ou tiret bas.',
    alreadyExists: "C'est déjà fait.",
    maxCopies: "Un des joueurs a déjà le maximum d'exemplaires de cette carte.",
    missingCard: "Une des cartes n'est plus disponible. L'échange est annulé.",
    notFriends: 'Vous devez être amis pour échanger.',
    notPending: "Cet échange n'est plus en attente.",
    rateLimited: 'Trop de demandes. Patientez une minute avant de réessayer.',
    badCode: 'Code incorrect ou expiré.',
    linkExpired: 'Ce lien a expiré ou a déjà servi. Saisissez le code, ou renvoyez un e-mail.',
    offline: 'Pas de connexion internet.',
    generic: 'Une erreur est survenue. Réessayez.',
    badEmail: 'Adresse e-mail invalide.',
  },
};

/**
 * Also read by players whose language is neither French nor English, so a text missing here would
 * be missing for all of them. Keys stay in the order of the French table.
 */
const EN: SocialStrings = {
  account: 'Account',
  signedOutPitch:
    'Create an account to keep your cards, add friends, trade your duplicates and compete with them.',
  signIn: 'Create an account or sign in',
  choosePseudo: 'Choose my username',
  signOut: 'Sign out',
  deleteAccount: 'Delete my account',
  deleteConfirmTitle: 'Delete your account?',
  deleteConfirmMsg:
    'Your profile, friends, trades and online collection will be erased for good. The cards stay on this phone.',
  deleteConfirm: 'Delete for good',
  deleted: 'Your account has been deleted.',
  signedInAs: (email) => `Signed in as ${email}`,
  authTitle: 'My ZELO account',
  emailLabel: 'Email address',
  emailPlaceholder: 'you@example.com',
  emailHint: 'We send you a sign-in email. No password to remember.',
  sendCode: 'Get the email',
  codeLabel: 'Code received by email',
  // Same content as the French hint: the link has to be opened on this phone, since another phone
  // does not hold what the exchange of its code needs.
  codeHint: (email) =>
    `Email sent to ${email}. Open the link on this phone, or type the code if there is one. Check your spam folder too.`,
  verify: 'Confirm',
  resend: 'Send the email again',
  changeEmail: 'Change address',
  pseudoTitle: 'Your username',
  pseudoHint:
    '3 to 20 characters: letters, digits, dot, dash or underscore. Your friends will find you with it.',
  ageConfirm: 'I am 15 or older',
  createProfile: "Let's go",
  continueWith: { google: 'Continue with Google', apple: 'Continue with Apple' },
  orEmail: 'or with your email',
  welcomeTitle: 'Keep your cards, play with your friends',
  welcomePoints: [
    'Your collection saved, even if you change phones',
    'Trade your duplicates with friends',
    'Friends ranking and shared badges',
  ],
  welcomeCta: 'Create an account',
  welcomeSkip: 'Use without an account',
  welcomeLater: 'You can create an account later from your profile.',
  friendCode: 'My friend code',
  showQr: 'Show my QR code',
  qrHint: 'Have your friend scan this QR code from Friends › Scan.',
  shareCode: 'Invite',
  visibility: 'Who sees my profile',
  visibilityOptions: {
    public: 'Everyone',
    friends_of_friends: 'Friends of friends',
    friends: 'My friends',
    private: 'Nobody',
  },
  shareVisits: 'Share my visits with my friends',
  friendsAndRanking: 'Friends and ranking',
  trades: 'Trades',
  // English uses the same word for one and for many, so the number is printed as given: 1 gives "1
  // pending" and 4 gives "4 pending".
  pendingCount: (n) => `${n} pending`,
  syncing: 'Syncing…',
  syncedAt: (time) => `Collection saved at ${time}`,
  syncFailed: 'Sync failed',
  syncNow: 'Sync now',
  friendsTitle: 'Friends',
  addFriend: 'Add a friend',
  addFriendPlaceholder: 'Friend code or username',
  add: 'Add',
  scan: 'Scan a QR code',
  scanTitle: "Scan a friend's QR code",
  scanHint: "Point at the QR code shown in your friend's profile.",
  cameraDenied: 'Camera access is denied. Allow it in the phone settings, or type the friend code.',
  allowCamera: 'Allow the camera',
  notAFriendQr: 'This QR code is not a ZELO friend code.',
  playerNotFound: 'No player with this code or username.',
  requestSent: (name) => `Request sent to ${name}.`,
  ranking: 'Ranking',
  rankingEmpty: 'Add friends to start the ranking.',
  you: 'you',
  requests: 'Requests received',
  sentRequests: 'Requests sent',
  myFriends: 'My friends',
  noFriends: 'No friends yet. Share your friend code!',
  accept: 'Accept',
  decline: 'Decline',
  cancel: 'Cancel',
  remove: 'Remove',
  removeFriendConfirm: (name) => `Remove ${name} from your friends?`,
  proposeTrade: 'Propose a trade',
  tradesTitle: 'Trades',
  tradesEmpty: "No trades yet. Open a friend's page to propose a trade.",
  incoming: 'Received',
  outgoing: 'Sent',
  history: 'History',
  youGive: 'You give',
  youGet: 'You get',
  tradeWith: (name) => `Trade with ${name}`,
  tradeStatus: {
    pending: 'Pending',
    accepted: 'Accepted',
    declined: 'Declined',
    cancelled: 'Cancelled',
    failed: 'Failed',
  },
  pickGive: 'I give (1 or 2 cards)',
  // The word order differs from the French one, which is why the whole sentence and not just a
  // prefix belongs to each table.
  pickTake: (name) => `I ask ${name} for (1 or 2 cards)`,
  noTradable: 'No tradable card (N1 or N2).',
  theyHaveNothing: (name) => `${name} has no N1 or N2 card yet.`,
  duplicateTag: 'duplicate',
  ownedTag: 'already yours',
  send: 'Send the offer',
  tradeSent: 'Offer sent.',
  tradeDone: 'Trade done! The cards are in your album.',
  errors: {
    usernameTaken: 'This username is already taken.',
    usernameInvalid:
      'Invalid username: 3 to 20 characters, letters, digits, dot, dash or underscore.',
    alreadyExists: 'Already done.',
    maxCopies: 'One of the players already has the maximum number of copies of this card.',
    missingCard: 'One of the cards is no longer available. The trade is cancelled.',
    notFriends: 'You need to be friends to trade.',
    notPending: 'This trade is no longer pending.',
    rateLimited: 'Too many requests. Wait a minute and try again.',
    badCode: 'Wrong or expired code.',
    linkExpired: 'This link has expired or was already used. Type the code, or send a new email.',
    offline: 'No internet connection.',
    generic: 'Something went wrong. Please try again.',
    badEmail: 'Invalid email address.',
  },
};

/** The French table for "fr", the English table for every other language. */
export function socialStrings(lang: Lang): SocialStrings {
  // Returns the shared table itself and not a copy, so two calls with the same language give the
  // same object and a caller must not change it. For example "it" gives the English table.
  return lang === 'fr' ? FR : EN;
}

/** The error text of `key`, or the generic text when the table has none for it. */
export function errorText(t: SocialStrings, key: string): string {
  // Only the table's own keys count. A plain lookup with a key such as "toString" would find a
  // function inherited from Object; here it gives the generic text, while "offline" gives its own
  // sentence. The check is also what justifies the cast on the next line.
  return Object.prototype.hasOwnProperty.call(t.errors, key)
    ? t.errors[key as ErrorTextKey]
    : t.errors.generic;
}
