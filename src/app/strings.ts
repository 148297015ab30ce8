// Interface texts in the three interface languages. Every language carries every key: there is no fallback.
import type { PoiCategory } from '../catalog/poi';
import type { Lang } from './lang';

/**
 * The texts one language must supply. Each key is required, so a key added here does not compile
 * until French, English and Italian all have it. An entry is a function where a name, an id or a
 * number falls inside the sentence: each language then places the value and inflects the words
 * around it in its own way. `categories` is the one nested record. The tests count the entries by
 * kind, so their numbers change with the keys.
 */
export interface LangStrings {
  // Tab bar and the Collection tab's segments
  tabNav: string;
  tabCollection: string;
  tabSearch: string;
  tabProfile: string;
  segCards: string;
  tabDiscovered: string;
  // Permissions, GPS and map status
  permRequired: string;
  permMsg: string;
  /**
   * Names the choice to make in the system settings (« Toujours », 'Always', 'Sempre'); the French
   * guillemets take plain blanks inside, which a test checks.
   */
  bgPermMsg: string;
  openSettings: string;
  later: string;
  gpsDisabled: string;
  /**
   * About the phone's GPS being switched off, whereas `permMsg` is about the app's permission.
   */
  gpsDisabledMsg: string;
  enableGps: string;
  statusActive: string;
  statusStarting: string;
  gpsStaleMsg: string;
  gpsStaleRetry: string;
  detecting: string;
  /**
   * Says in the same line that the audio guide goes on without the map.
   */
  mapUnavailable: string;
  /**
   * For a refused permission, where waiting does not help; `gpsStaleMsg` is for a position that is
   * still awaited.
   */
  locationRefusedMsg: string;
  // Driving popups
  wantMore: string;
  /**
   * The name is put at the end, unchanged: 'Vézelay' gives 'À propos de Vézelay'.
   */
  about: (name: string) => string;
  yes: string;
  /**
   * The question without a place; the Italian `goToPlace` repeats its words.
   */
  wantToGoThere: string;
  /**
   * `label` carries its own preposition and article, in the language of the text: 'au château'
   * gives 'Aller au château ?', 'to the castle' gives 'Go to the castle?'.
   */
  goToPlace: (label: string) => string;
  goThere: string;
  undiscoveredSites: string;
  discoverNextTime: string;
  shortAudio: string;
  longAudio: string;
  didYouEnjoy: string;
  ratingLike: string;
  ratingDislike: string;
  // Queued-sites and call-ended prompts
  sitesQueued: (count: number) => string;
  listen: string;
  skip: string;
  callEnded: string;
  /**
   * For a call that both cut a clip short and made others go missing; `count` is the number
   * missed. `resumeOnly` and `missedOnly` cover the cases where just one of the two happened.
   */
  resumeAndMissed: (count: number) => string;
  resumeOnly: string;
  missedOnly: (count: number) => string;
  no: string;
  // Reset dialogs
  resetAllTitle: string;
  resetAllMsg: string;
  reset: string;
  cancel: string;
  resetProgressTitle: string;
  resetProgressMsg: string;
  resetProgress: string;
  resetAll: string;
  // Notifications
  directions: string;
  notifTapToNavigate: string;
  notifGoTo: (label: string) => string;
  /**
   * The invitation without a place name, with the same words as `notifGoTo` in Italian.
   */
  notifNearbyBody: string;
  notifLongTitle: (name: string) => string;
  notifLongBody: string;
  notifListenYes: string;
  notifNoThanks: string;
  notifTripEndBody: string;
  // Listening history
  sitesToDiscover: string;
  /**
   * Motorways first, then sites. Both are numbers, so the compiler does not notice them swapped.
   */
  highwaySummary: (motorways: number, sites: number) => string;
  /**
   * The date arrives as finished text; the entry does not format it.
   */
  heardOn: (date: string) => string;
  replay: string;
  /**
   * The number is written as it comes, without rounding: 1500 gives '1500 m', 1234.5 would give
   * '1234.5 m'.
   */
  triggeredWithin: (metres: number) => string;
  audioUnavailable: string;
  audioUnavailableMsg: (name: string) => string;
  /**
   * Keyed by `PoiCategory`, so a new category needs a label in each language before the code
   * compiles. For a code held as a plain string, `categoryLabel` does the lookup.
   */
  categories: Readonly<Record<PoiCategory, string>>;
  /**
   * Kept out of `categories` because it stands for no category code, and a test holds that record
   * to exactly the codes of `POI_CATEGORIES`.
   */
  allCategories: string;
  noSitesForCategory: string;
  // Info-sheet viewer
  ficheUnavailable: string;
  /**
   * Separate from `gpsStaleRetry`, though each language uses one word for both.
   */
  retry: string;
  // Settings menu, version and acknowledgements
  setSettings: string;
  setSettingsSub: string;
  setContact: string;
  setContactSub: string;
  setThanks: string;
  setThanksSub: string;
  setThanksIntro: string;
  setActors: string;
  setThanksClosing: string;
  /** Credit of the map data, at the end of the acknowledgements. */
  setMapCredit: string;
  /**
   * Takes text, not a number, so '1.0.0' and a bare '?' are both shown as given.
   */
  setVersion: (version: string) => string;
  // GPS reliability
  setGpsReliability: string;
  setBatteryTitle: string;
  setBatterySub: string;
  setOemTitle: string;
  /**
   * Speaks of the setting above it, as `setOemUnavailableMsg` does of the button above, so the
   * battery entry has to come before this one on the screen.
   */
  setOemSub: string;
  setOemUnavailableTitle: string;
  setOemUnavailableMsg: string;
  // Offline downloads
  setOffline: string;
  setOfflineHint: string;
  /** Shown in place of the motorway rows where the phone has no file store for downloads. */
  setOfflineUnavailable: string;
  /**
   * Done first, then total: 10000 and 12000 give 'Téléchargement… 10000/12000'.
   */
  setDownloading: (done: number, total: number) => string;
  setTracksDownloaded: (downloaded: number, total: number) => string;
  /**
   * `id` names the motorway, such as 'A10', and is shown as it is.
   */
  setPartialTitle: (id: string) => string;
  /**
   * A verb, not a state, as the French 'Compléter' shows: the action that finishes a partial
   * download.
   */
  setComplete: string;
  setDelete: string;
  setDeleteDownloadTitle: string;
  setDeleteDownloadMsg: (id: string) => string;
  // Contact form
  setYourMessage: string;
  setMessagePlaceholder: string;
  setYourEmail: string;
  setEmailPlaceholder: string;
  setMessageRecipient: (address: string) => string;
  setSend: string;
  setBadEmail: string;
  setEmptyTitle: string;
  setEmptyMsg: string;
  setSentTitle: string;
  setSentMsg: string;
  setError: string;
  /**
   * Asks to try again without naming a cause, where `setCheckConnection` points at the connection.
   */
  setSendFailed: string;
  setCheckConnection: string;
  // A clip that waits for its data or cannot be played (now-playing bar, audio library).
  clipLoading: string;
  clipFailed: string;
  // Stored data that cannot be written (the phone's storage is full).
  storageFullTitle: string;
  /**
   * Shown with the title above by the storage notice, once per run. The words say that new cards
   * and history may not be kept, not that they are lost: a later write can still succeed.
   */
  storageFullMsg: string;
}

/** "s" when the count is above one. */
const plural = (count: number): string => (count > 1 ? 's' : '');
/** Numbers are written in plain digits, never grouped. */
const num = (n: number): string => String(n);

/**
 * French is the reference the shape tests compare the other languages with. A plain blank goes
 * before '?' and ':' and inside guillemets, not a no-break one, and the ellipsis is the single
 * character '…'; tests check each of these.
 */
const fr: LangStrings = {
  tabNav: 'Navigation',
  tabCollection: 'Collection',
  tabSearch: 'Rechercher',
  tabProfile: 'Profil',
  segCards: 'Mes cartes',
  tabDiscovered: 'Découverts',

  permRequired: 'Permission requise',
  permMsg: 'ZELO a besoin de votre position GPS. Activez-la dans les réglages.',
  bgPermMsg:
    'Pour fonctionner en arrière-plan (écran éteint), ZELO a besoin de la localisation en arrière-plan. Activez « Toujours » dans les réglages.',
  openSettings: 'Ouvrir les réglages',
  later: 'Plus tard',
  gpsDisabled: 'GPS désactivé',
  gpsDisabledMsg:
    'Le GPS de votre téléphone est éteint. ZELO ne pourra pas détecter les sites à proximité.',
  enableGps: 'Activer le GPS',
  statusActive: 'GPS actif',
  statusStarting: 'Démarrage GPS…',
  gpsStaleMsg: 'GPS en attente… Vérifiez que la localisation est activée',
  gpsStaleRetry: 'Réessayer',
  detecting: 'Détection en cours…',
  mapUnavailable: 'Carte indisponible · Navigation audio active',
  locationRefusedMsg: 'Localisation refusée : les sites à proximité ne peuvent pas être détectés.',

  wantMore: 'En savoir plus ?',
  about: (name) => 'À propos de ' + name,
  yes: 'Oui',
  wantToGoThere: 'Voulez-vous y aller ?',
  // The blank before the question mark is part of the piece added here, so `label` must not end in
  // one.
  goToPlace: (label) => 'Aller ' + label + ' ?',
  goThere: 'Y aller',
  undiscoveredSites: 'Sites non découverts',
  discoverNextTime: 'Vous les découvrirez au prochain passage',
  shortAudio: 'Audio court',
  longAudio: 'Audio long',
  didYouEnjoy: 'Cet audio vous a plu ?',
  ratingLike: "J'ai aimé",
  ratingDislike: "Je n'ai pas aimé",

  // Just 1 takes the singular, so 0 gives '0 sites en attente', unlike `plural`, which leaves 0
  // without an 's'.
  sitesQueued: (count) => (count === 1 ? '1 site en attente' : num(count) + ' sites en attente'),
  listen: 'Écouter',
  skip: 'Passer',
  callEnded: 'Appel terminé',
  resumeAndMissed: (count) =>
    "Reprendre l'audio interrompu et écouter les " +
    num(count) +
    ' audio' +
    plural(count) +
    " manqués pendant l'appel ?",
  resumeOnly: "Reprendre l'audio interrompu par l'appel ?",
  // Noun and participle both agree through `plural`: 1 gives '1 audio manqué', 2 gives '2 audios
  // manqués'. A count of 0 reads as the singular.
  missedOnly: (count) =>
    num(count) +
    ' audio' +
    plural(count) +
    ' manqué' +
    plural(count) +
    " pendant l'appel. Les écouter ?",
  no: 'Non',

  resetAllTitle: 'Tout remettre à zéro',
  resetAllMsg: 'Tous les sites redeviendront non-écoutés. Cette action est irréversible.',
  reset: 'Remettre à zéro',
  cancel: 'Annuler',
  resetProgressTitle: "Réinitialiser l'avancement",
  resetProgressMsg: 'Tous les sites redeviendront non-écoutés. Continuer ?',
  resetProgress: "Réinitialiser l'avancement",
  resetAll: "Remettre à zéro l'avancement",

  directions: 'Y aller',
  notifTapToNavigate: 'Appuyez pour lancer la navigation.',
  // With 'au château' it gives "Aller au château ? Appuyez pour lancer l'itinéraire."; the
  // question is the same as in `goToPlace`.
  notifGoTo: (label) => 'Aller ' + label + " ? Appuyez pour lancer l'itinéraire.",
  notifNearbyBody: "Envie d'y aller ? Appuyez pour lancer l'itinéraire.",
  notifLongTitle: (name) => 'En savoir plus sur ' + name + ' ?',
  notifLongBody: 'Un audio complet est disponible sur ce site.',
  notifListenYes: 'Oui, écouter',
  notifNoThanks: 'Non merci',
  notifTripEndBody: 'Retrouvez vos coups de cœur du trajet dans vos cartes.',

  sitesToDiscover: 'Sites à découvrir',
  highwaySummary: (motorways, sites) => num(motorways) + ' autoroutes · ' + num(sites) + ' sites',
  heardOn: (date) => 'Écouté le ' + date,
  replay: 'Réécouter',
  triggeredWithin: (metres) => 'Déclenché dans ' + num(metres) + ' m',
  audioUnavailable: 'Audio indisponible',
  // The name stands in straight double quotes, so the literal is in single quotes and its
  // apostrophe is escaped.
  audioUnavailableMsg: (name) =>
    'Le fichier audio pour "' + name + '" n\'est pas encore disponible.',
  categories: {
    château: 'Château',
    monument: 'Monument',
    abbaye: 'Abbaye',
    patrimoine: 'Patrimoine',
    village: 'Village',
    musée: 'Musée',
    parc: 'Parc',
    ville: 'Ville',
  },
  allCategories: 'Tout',
  noSitesForCategory: 'Aucun site dans cette catégorie sur cette autoroute.',

  ficheUnavailable: "La fiche n'est pas disponible pour le moment.",
  retry: 'Réessayer',

  setSettings: 'Paramètres',
  setSettingsSub: 'Langue, fiabilité du GPS, audios hors-ligne',
  setContact: 'Nous contacter',
  setContactSub: 'Une question, une suggestion, un lieu qui manque',
  setThanks: 'Remerciements',
  setThanksSub: 'Les voix de ZELO',
  setThanksIntro:
    'ZELO existe grâce aux voix exceptionnelles qui ont donné vie à chaque récit. Un immense merci à eux.',
  setActors: 'Comédiens',
  setThanksClosing: 'Leur talent transforme chaque kilomètre en une expérience culturelle unique.',
  setMapCredit: "Données cartographiques © les contributeurs d'OpenStreetMap",
  setVersion: (version) => 'ZELO · version ' + version,

  setGpsReliability: 'Fiabilité GPS',
  setBatteryTitle: 'Laisser ZELO fonctionner en arrière-plan',
  setBatterySub:
    "Dans la fiche de ZELO : Batterie → Sans restriction. Utile si le guide s'arrête écran éteint",
  setOemTitle: 'Réglage batterie spécifique au téléphone',
  setOemSub: 'Xiaomi, Huawei, OnePlus, Samsung… — à faire en plus du réglage ci-dessus',
  setOemUnavailableTitle: 'Non disponible sur cet appareil',
  setOemUnavailableMsg:
    "Le réglage constructeur spécifique n'a pas été trouvé — le bouton ci-dessus (optimisation batterie Android) reste le bon réglage à utiliser.",

  setOffline: 'Téléchargement hors-ligne',
  setOfflineHint:
    'Les audios se préchargent déjà automatiquement au fil du trajet. Téléchargez une autoroute en entier si vous préférez tout avoir en local avant de partir.',
  setOfflineUnavailable:
    "Le téléchargement hors-ligne n'est pas disponible sur cet appareil : les audios sont lus en ligne.",
  // `num` keeps large totals free of separators: '10000/12000', not '10 000/12 000'.
  setDownloading: (done, total) => 'Téléchargement… ' + num(done) + '/' + num(total),
  // Downloaded first, then total: 3 and 40 give '3/40 pistes téléchargées'. The noun stays plural
  // whatever the count.
  setTracksDownloaded: (downloaded, total) =>
    num(downloaded) + '/' + num(total) + ' pistes téléchargées',
  setPartialTitle: (id) => 'Téléchargement partiel — ' + id,
  setComplete: 'Compléter',
  setDelete: 'Supprimer',
  setDeleteDownloadTitle: 'Supprimer le téléchargement',
  // 'A10' gives 'Supprimer les audios téléchargés pour A10 ?', with the plain blank that French
  // takes before the mark.
  setDeleteDownloadMsg: (id) => 'Supprimer les audios téléchargés pour ' + id + ' ?',

  setYourMessage: 'Votre message',
  setMessagePlaceholder: 'Écrivez votre message ici…',
  setYourEmail: 'Votre e-mail (pour vous répondre, facultatif)',
  setEmailPlaceholder: 'prenom.nom@exemple.fr',
  setMessageRecipient: (address) => 'Votre message sera adressé à ' + address,
  setSend: 'Envoyer',
  setBadEmail: 'Adresse e-mail invalide.',
  setEmptyTitle: 'Message vide',
  setEmptyMsg: "Écrivez votre message avant d'envoyer.",
  setSentTitle: 'Message envoyé',
  setSentMsg: 'Nous vous répondrons dans les meilleurs délais.',
  setError: 'Erreur',
  setSendFailed: "Le message n'a pas pu être envoyé. Réessayez.",
  setCheckConnection: 'Vérifiez votre connexion internet et réessayez.',
  clipLoading: 'Chargement…',
  clipFailed: 'Lecture impossible',
  storageFullTitle: 'Mémoire du téléphone pleine',
  storageFullMsg:
    "Vos nouvelles cartes et votre historique d'écoute risquent de ne pas être conservés. Libérez de l'espace sur le téléphone.",
};

/**
 * English takes no blank before '?' or ':'; a test holds it and Italian to that. Its apostrophes
 * are straight throughout, as the test on curly ones expects.
 */
const en: LangStrings = {
  tabNav: 'Navigation',
  tabCollection: 'Collection',
  tabSearch: 'Search',
  tabProfile: 'Profile',
  segCards: 'My cards',
  tabDiscovered: 'Discovered',

  permRequired: 'Permission required',
  permMsg: 'ZELO needs your GPS location. Please enable it in settings.',
  bgPermMsg:
    "To work in the background (screen off), ZELO needs background location access. Set it to 'Always' in settings.",
  openSettings: 'Open settings',
  later: 'Later',
  gpsDisabled: 'GPS disabled',
  gpsDisabledMsg: "Your phone's GPS is off. ZELO won't be able to detect nearby sites.",
  enableGps: 'Enable GPS',
  statusActive: 'GPS active',
  statusStarting: 'Starting GPS…',
  gpsStaleMsg: 'GPS waiting… Make sure location is enabled',
  gpsStaleRetry: 'Retry',
  detecting: 'Detecting route…',
  mapUnavailable: 'Map unavailable · Audio guide active',
  locationRefusedMsg: 'Location refused: the sites nearby cannot be detected.',

  wantMore: 'Want to hear more?',
  about: (name) => 'About ' + name,
  yes: 'Yes',
  wantToGoThere: 'Get directions?',
  // The mark follows the label directly: 'to the castle' gives 'Go to the castle?'.
  goToPlace: (label) => 'Go ' + label + '?',
  goThere: 'Go',
  undiscoveredSites: 'Sites you missed',
  discoverNextTime: "You'll discover them next time you pass",
  shortAudio: 'Short audio',
  longAudio: 'Long audio',
  didYouEnjoy: 'Did you enjoy this audio?',
  ratingLike: 'I liked it',
  ratingDislike: "I didn't like it",

  // English says '0 sites queued', so 1 is tested by itself and 0 falls to the plural.
  sitesQueued: (count) => (count === 1 ? '1 site queued' : num(count) + ' sites queued'),
  listen: 'Listen',
  skip: 'Skip',
  callEnded: 'Call ended',
  // 'missed' does not change, so `plural` acts on the noun alone: 1 gives '1 missed audio', 2
  // gives '2 missed audios'.
  resumeAndMissed: (count) =>
    'Resume interrupted audio and listen to ' +
    num(count) +
    ' missed audio' +
    plural(count) +
    ' from the call?',
  resumeOnly: 'Resume the audio interrupted by the call?',
  missedOnly: (count) => num(count) + ' missed audio' + plural(count) + ' during the call. Listen?',
  no: 'No',

  resetAllTitle: 'Reset everything',
  resetAllMsg: 'All sites will be marked as not listened to. This cannot be undone.',
  reset: 'Reset',
  cancel: 'Cancel',
  resetProgressTitle: 'Reset progress',
  resetProgressMsg: 'All sites will be marked as not listened to. Continue?',
  resetProgress: 'Reset progress',
  resetAll: 'Reset all progress',

  directions: 'Directions',
  notifTapToNavigate: 'Tap to start navigation.',
  notifGoTo: (label) => 'Go ' + label + '? Tap to get directions.',
  notifNearbyBody: 'Fancy a visit? Tap to get directions.',
  notifLongTitle: (name) => 'Learn more about ' + name + '?',
  notifLongBody: 'A full-length audio is available for this site.',
  notifListenYes: 'Yes, listen',
  notifNoThanks: 'No thanks',
  notifTripEndBody: 'Find the favourites from your trip in your cards.',

  sitesToDiscover: 'Sites to discover',
  // Digits are not grouped: 12 and 4120 give '12 highways · 4120 sites'.
  highwaySummary: (motorways, sites) => num(motorways) + ' highways · ' + num(sites) + ' sites',
  heardOn: (date) => 'Listened on ' + date,
  replay: 'Replay',
  triggeredWithin: (metres) => 'Triggered within ' + num(metres) + ' m',
  audioUnavailable: 'Audio unavailable',
  audioUnavailableMsg: (name) => 'The audio file for "' + name + '" is not yet available.',
  categories: {
    château: 'Castle',
    monument: 'Monument',
    abbaye: 'Abbey',
    patrimoine: 'Heritage',
    village: 'Village',
    musée: 'Museum',
    parc: 'Park',
    ville: 'Town',
  },
  allCategories: 'All',
  noSitesForCategory: 'No sites in this category on this highway.',

  ficheUnavailable: 'This info sheet is not available right now.',
  retry: 'Retry',

  setSettings: 'Settings',
  setSettingsSub: 'Language, GPS reliability, offline audio',
  setContact: 'Contact us',
  setContactSub: 'A question, a suggestion, a missing place',
  setThanks: 'Acknowledgements',
  setThanksSub: 'The voices of ZELO',
  setThanksIntro:
    'ZELO exists thanks to the exceptional voices that brought each story to life. A huge thank you to them.',
  setActors: 'Voice actors',
  setThanksClosing: 'Their talent turns every kilometre into a unique cultural experience.',
  setMapCredit: 'Map data © OpenStreetMap contributors',
  setVersion: (version) => 'ZELO · version ' + version,

  setGpsReliability: 'GPS reliability',
  setBatteryTitle: 'Let ZELO run in the background',
  setBatterySub:
    "In ZELO's app info: Battery → Unrestricted. Useful if the guide stops with the screen off",
  setOemTitle: 'Phone-specific battery setting',
  setOemSub: 'Xiaomi, Huawei, OnePlus, Samsung… — in addition to the setting above',
  setOemUnavailableTitle: 'Not available on this device',
  setOemUnavailableMsg:
    'No manufacturer-specific setting was found — the button above (Android battery optimisation) is the right setting to use.',

  setOffline: 'Offline download',
  setOfflineHint:
    "Audio already preloads automatically as you drive. Download a whole highway if you'd rather have everything on your phone before you set off.",
  setOfflineUnavailable: 'Offline downloads are not available on this device: audio plays online.',
  // The dots are the one character '…', since a test refuses three full stops.
  setDownloading: (done, total) => 'Downloading… ' + num(done) + '/' + num(total),
  // Both numbers pass through `num`, so 1200 of 4120 reads '1200/4120 tracks downloaded'.
  setTracksDownloaded: (downloaded, total) =>
    num(downloaded) + '/' + num(total) + ' tracks downloaded',
  setPartialTitle: (id) => 'Partial download — ' + id,
  setComplete: 'Complete',
  setDelete: 'Delete',
  setDeleteDownloadTitle: 'Delete download',
  setDeleteDownloadMsg: (id) => 'Delete the downloaded audios for ' + id + '?',

  setYourMessage: 'Your message',
  setMessagePlaceholder: 'Write your message here…',
  setYourEmail: 'Your email (so we can reply, optional)',
  setEmailPlaceholder: 'name@example.com',
  setMessageRecipient: (address) => 'Your message will be sent to ' + address,
  setSend: 'Send',
  setBadEmail: 'Invalid email address.',
  setEmptyTitle: 'Empty message',
  setEmptyMsg: 'Write your message before sending.',
  setSentTitle: 'Message sent',
  setSentMsg: "We'll get back to you as soon as we can.",
  setError: 'Error',
  setSendFailed: 'Your message could not be sent. Please try again.',
  setCheckConnection: 'Check your internet connection and try again.',
  clipLoading: 'Loading…',
  clipFailed: 'Could not play',
  storageFullTitle: 'Phone storage full',
  storageFullMsg:
    'Your new cards and listening history may not be kept. Free up some space on the phone.',
};

/**
 * Italian addresses the user as 'tu', where French says 'vous'. Two entries ignore their label,
 * `goToPlace` and `notifGoTo`. `setThanksClosing` and `setOemSub` hold the only curly apostrophes
 * of the three languages, and a test lists exactly these two, so a new text needs the straight
 * one.
 */
const it: LangStrings = {
  tabNav: 'Navigazione',
  tabCollection: 'Collezione',
  tabSearch: 'Cerca',
  tabProfile: 'Profilo',
  segCards: 'Le mie carte',
  tabDiscovered: 'Scoperti',

  permRequired: 'Permesso richiesto',
  permMsg: 'ZELO ha bisogno della tua posizione GPS. Attivala nelle impostazioni.',
  bgPermMsg:
    "Per funzionare in background (schermo spento), ZELO ha bisogno dell'accesso alla posizione in background. Imposta 'Sempre' nelle impostazioni.",
  openSettings: 'Apri impostazioni',
  later: 'Più tardi',
  gpsDisabled: 'GPS disattivato',
  gpsDisabledMsg:
    'Il GPS del tuo telefono è spento. ZELO non potrà rilevare i siti nelle vicinanze.',
  enableGps: 'Attiva il GPS',
  statusActive: 'GPS attivo',
  statusStarting: 'Avvio GPS…',
  gpsStaleMsg: 'GPS in attesa… Verifica che la localizzazione sia attivata',
  gpsStaleRetry: 'Riprova',
  detecting: 'Rilevamento percorso…',
  mapUnavailable: 'Mappa non disponibile · Guida audio attiva',
  locationRefusedMsg: 'Posizione negata: i siti vicini non possono essere rilevati.',

  wantMore: 'Vuoi saperne di più?',
  about: (name) => 'Info su ' + name,
  yes: 'Sì',
  wantToGoThere: 'Vuoi andarci?',
  // Takes no parameter, which the type allows: a caller still passes a label, and it is dropped.
  // 'al castello' gives 'Vuoi andarci?', the words of `wantToGoThere`; a test keeps the two equal,
  // so they change together.
  goToPlace: () => 'Vuoi andarci?',
  goThere: 'Vai',
  undiscoveredSites: 'Siti non scoperti',
  discoverNextTime: 'Li scoprirai al prossimo passaggio',
  shortAudio: 'Audio breve',
  longAudio: 'Audio lungo',
  didYouEnjoy: 'Ti è piaciuto questo audio?',
  ratingLike: 'Mi è piaciuto',
  ratingDislike: 'Non mi è piaciuto',

  // The noun itself changes, 'sito' to 'siti', so the two forms are written out: 1 gives '1 sito
  // in coda', 0 and 12 give '0 siti in coda' and '12 siti in coda'.
  sitesQueued: (count) => (count === 1 ? '1 sito in coda' : num(count) + ' siti in coda'),
  listen: 'Ascolta',
  skip: 'Salta',
  callEnded: 'Chiamata terminata',
  // 'audio' has no separate plural in Italian, so the participle alone shows the number and
  // `plural` is not used: 1 gives '1 audio perso', 2 gives '2 audio persi', and 0 takes 'perso'.
  resumeAndMissed: (count) =>
    "Riprendere l'audio interrotto e ascoltare " +
    num(count) +
    ' audio' +
    (count > 1 ? ' persi' : ' perso') +
    ' durante la chiamata?',
  resumeOnly: "Riprendere l'audio interrotto dalla chiamata?",
  // Agrees as `resumeAndMissed` does; the closing 'Ascoltarli?' stays the same whatever the count.
  missedOnly: (count) =>
    num(count) + ' audio' + (count > 1 ? ' persi' : ' perso') + ' durante la chiamata. Ascoltarli?',
  no: 'No',

  resetAllTitle: 'Azzera tutto',
  resetAllMsg: "Tutti i siti torneranno non ascoltati. L'operazione è irreversibile.",
  reset: 'Azzera',
  cancel: 'Annulla',
  resetProgressTitle: 'Azzera i progressi',
  resetProgressMsg: 'Tutti i siti torneranno non ascoltati. Continuare?',
  resetProgress: 'Azzera i progressi',
  resetAll: 'Azzera tutti i progressi',

  directions: 'Vai',
  notifTapToNavigate: 'Tocca per avviare la navigazione.',
  // Ignores the label, like `goToPlace`. A test expects the same text as `notifNearbyBody`, so a
  // change to one goes into both.
  notifGoTo: () => "Vuoi andarci? Tocca per l'itinerario.",
  notifNearbyBody: "Vuoi andarci? Tocca per l'itinerario.",
  notifLongTitle: (name) => 'Vuoi saperne di più su ' + name + '?',
  notifLongBody: 'Per questo sito è disponibile un audio completo.',
  notifListenYes: 'Sì, ascolta',
  notifNoThanks: 'No, grazie',
  notifTripEndBody: 'Ritrova i preferiti del tuo viaggio nelle tue carte.',

  sitesToDiscover: 'Siti da scoprire',
  // The stem 'autostrad' takes 'e' above one and 'a' otherwise: 12 gives '12 autostrade', 1 gives
  // '1 autostrada' and 0 gives '0 autostrada'. 'siti' does not vary with the count.
  highwaySummary: (motorways, sites) =>
    num(motorways) + ' autostrad' + (motorways > 1 ? 'e' : 'a') + ' · ' + num(sites) + ' siti',
  heardOn: (date) => 'Ascoltato il ' + date,
  replay: 'Riascolta',
  triggeredWithin: (metres) => 'Attivato entro ' + num(metres) + ' m',
  audioUnavailable: 'Audio non disponibile',
  audioUnavailableMsg: (name) => 'Il file audio per "' + name + '" non è ancora disponibile.',
  categories: {
    château: 'Castello',
    monument: 'Monumento',
    abbaye: 'Abbazia',
    patrimoine: 'Patrimonio',
    village: 'Villaggio',
    musée: 'Museo',
    parc: 'Parco',
    ville: 'Città',
  },
  allCategories: 'Tutti',
  noSitesForCategory: 'Nessun sito di questa categoria su questa autostrada.',

  ficheUnavailable: 'La scheda non è disponibile al momento.',
  retry: 'Riprova',

  setSettings: 'Impostazioni',
  setSettingsSub: 'Lingua, affidabilità GPS, audio offline',
  setContact: 'Contattaci',
  setContactSub: 'Una domanda, un suggerimento, un luogo che manca',
  setThanks: 'Ringraziamenti',
  setThanksSub: 'Le voci di ZELO',
  setThanksIntro:
    'ZELO esiste grazie alle voci straordinarie che hanno dato vita a ogni racconto. Un enorme grazie a loro.',
  setActors: 'Attori',
  setThanksClosing: 'Il loro talento trasforma ogni chilometro in un’esperienza culturale unica.',
  setMapCredit: 'Dati cartografici © i contributori di OpenStreetMap',
  // '1.0.0' gives 'ZELO · versione 1.0.0'; the app name stays as it is in each language, and a
  // test lists the entries that hold it.
  setVersion: (version) => 'ZELO · versione ' + version,

  setGpsReliability: 'Affidabilità GPS',
  setBatteryTitle: 'Lascia funzionare ZELO in background',
  setBatterySub:
    "Nelle info dell'app ZELO: Batteria → Senza restrizioni. Utile se la guida si ferma a schermo spento",
  setOemTitle: 'Impostazione batteria specifica del telefono',
  setOemSub: 'Xiaomi, Huawei, OnePlus, Samsung… — in aggiunta all’impostazione sopra',
  setOemUnavailableTitle: 'Non disponibile su questo dispositivo',
  setOemUnavailableMsg:
    'Nessuna impostazione specifica del produttore trovata — il pulsante sopra (ottimizzazione batteria Android) resta quello da usare.',

  setOffline: 'Download offline',
  setOfflineHint:
    "Gli audio si precaricano già automaticamente durante il viaggio. Scarica un'intera autostrada se preferisci avere tutto sul telefono prima di partire.",
  setOfflineUnavailable:
    'Il download offline non è disponibile su questo dispositivo: gli audio vengono riprodotti online.',
  setDownloading: (done, total) => 'Download… ' + num(done) + '/' + num(total),
  setTracksDownloaded: (downloaded, total) =>
    num(downloaded) + '/' + num(total) + ' tracce scaricate',
  setPartialTitle: (id) => 'Download parziale — ' + id,
  setComplete: 'Completa',
  setDelete: 'Elimina',
  setDeleteDownloadTitle: 'Elimina il download',
  // No blank before the mark, unlike French: 'A10' gives 'Eliminare gli audio scaricati per A10?'.
  setDeleteDownloadMsg: (id) => 'Eliminare gli audio scaricati per ' + id + '?',

  setYourMessage: 'Il tuo messaggio',
  setMessagePlaceholder: 'Scrivi qui il tuo messaggio…',
  setYourEmail: 'La tua e-mail (per risponderti, facoltativa)',
  setEmailPlaceholder: 'nome.cognome@esempio.it',
  setMessageRecipient: (address) => 'Il tuo messaggio sarà inviato a ' + address,
  setSend: 'Invia',
  setBadEmail: 'Indirizzo e-mail non valido.',
  setEmptyTitle: 'Messaggio vuoto',
  setEmptyMsg: 'Scrivi il tuo messaggio prima di inviarlo.',
  setSentTitle: 'Messaggio inviato',
  setSentMsg: 'Ti risponderemo il prima possibile.',
  setError: 'Errore',
  setSendFailed: 'Impossibile inviare il messaggio. Riprova.',
  setCheckConnection: 'Controlla la connessione internet e riprova.',
  clipLoading: 'Caricamento…',
  clipFailed: 'Riproduzione non riuscita',
  storageFullTitle: 'Memoria del telefono piena',
  storageFullMsg:
    'Le tue nuove carte e la cronologia degli ascolti potrebbero non essere conservate. Libera spazio sul telefono.',
};

/**
 * `Record` over `Lang` makes each language present, so a lookup such as `STRINGS[lang]` needs no
 * check for a missing one. Callers that must speak the language of the moment look it up when they
 * show a text, as the storage notice does, because an entry taken earlier stays in the former
 * language.
 */
export const STRINGS: Readonly<Record<Lang, LangStrings>> = { fr, en, it };

/** The label of a category code in one language; a code without a label shows as itself. */
export function categoryLabel(t: LangStrings, code: string): string {
  // The own-property check keeps inherited names out: a plain lookup of 'toString' would find the
  // function that objects inherit and return it as a label. With the check, 'toString' and
  // 'cathédrale' come back as they are, while 'ville' in English gives 'Town'.
  return Object.prototype.hasOwnProperty.call(t.categories, code)
    ? t.categories[code as PoiCategory]
    : code;
}
