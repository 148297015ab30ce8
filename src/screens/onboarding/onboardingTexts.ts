// The onboarding's own texts in the three interface languages: the language step, the three slides
// and the buttons.
import type { Lang } from '../../app/lang';
import type { FeatherName } from '../iconName';

/**
 * One slide as the screen draws it: icon tile on top, then title, then body.
 */
export interface OnboardingSlide {
  /**
   * Typed as an icon name, so a misspelt icon fails type checking instead of at run time.
   */
  icon: FeatherName;
  /**
   * Also serves as the React key of the slide's dot, so titles must differ within one language.
   */
  title: string;
  /** Two paragraphs separated by one blank line. */
  body: string;
}

/**
 * Joins with exactly one blank line, which the single text element of the body renders as a gap:
 * `paragraphs('A', 'B')` gives A, an empty line, then B.
 */
const paragraphs = (first: string, second: string): string => first + '\n\n' + second;
/**
 * Puts straight double quotes around a permission option, so `quoted('Always allow')` reads
 * "Always allow" with the quotes included. The option is passed on its own, which keeps its
 * wording easy to find when it has to change.
 */
const quoted = (option: string): string => '"' + option + '"';

/**
 * Keyed by language, so adding one to `Lang` fails type checking until its slides are written.
 * Array order is display order, and the last entry gets the start button. The type does not fix
 * the number of slides or their icons: the tests expect three in each language, with the icons
 * navigation, layers and map-pin in that order.
 */
export const SLIDES: Readonly<Record<Lang, readonly OnboardingSlide[]>> = {
  fr: [
    {
      icon: 'navigation',
      title: 'Bienvenue sur ZELO',
      body: paragraphs(
        "ZELO détecte automatiquement les panneaux marrons sur l'autoroute et déclenche un podcast audio dès que vous approchez d'un site culturel.",
        'Aucune action requise pendant la conduite.',
      ),
    },
    {
      icon: 'layers',
      title: 'Collectionnez les histoires',
      body: paragraphs(
        'Chaque histoire écoutée devient une carte : bronze pour un audio court, argent pour un audio long, or quand vous visitez le lieu, diamant pour les moments spéciaux.',
        'Complétez vos séries, échangez vos doublons avec vos amis.',
      ),
    },
    {
      icon: 'map-pin',
      title: 'Localisation en arrière-plan',
      body: paragraphs(
        'Pour fonctionner écran éteint, ZELO a besoin de votre position en arrière-plan.',
        "Sur l'écran suivant, sélectionnez " +
          quoted('Toujours autoriser') +
          ' pour une expérience complète.',
      ),
    },
  ],
  en: [
    {
      icon: 'navigation',
      title: 'Welcome to ZELO',
      body: paragraphs(
        'ZELO automatically detects brown heritage signs on motorways and plays an audio guide as you approach each cultural site.',
        'No action required while driving.',
      ),
    },
    {
      icon: 'layers',
      title: 'Collect the stories',
      body: paragraphs(
        'Every story you hear becomes a card: bronze for a short audio, silver for a long one, gold when you visit the place, diamond for special moments.',
        'Complete your series and trade duplicates with friends.',
      ),
    },
    {
      icon: 'map-pin',
      title: 'Background location',
      body: paragraphs(
        'To work with the screen off, ZELO needs background location access.',
        'On the next screen, select ' + quoted('Always allow') + ' for the full experience.',
      ),
    },
  ],
  it: [
    {
      icon: 'navigation',
      title: 'Benvenuto su ZELO',
      body: paragraphs(
        'ZELO rileva automaticamente i cartelli marroni in autostrada e avvia una guida audio non appena ti avvicini a un sito culturale.',
        'Nessuna azione richiesta durante la guida.',
      ),
    },
    {
      icon: 'layers',
      title: 'Colleziona le storie',
      body: paragraphs(
        'Ogni storia ascoltata diventa una carta: bronzo per un audio breve, argento per uno lungo, oro quando visiti il luogo, diamante per i momenti speciali.',
        'Completa le serie e scambia i doppioni con gli amici.',
      ),
    },
    {
      icon: 'map-pin',
      title: 'Posizione in background',
      body: paragraphs(
        'Per funzionare con lo schermo spento, ZELO ha bisogno della posizione in background.',
        'Nella schermata successiva, seleziona ' +
          quoted('Consenti sempre') +
          " per un'esperienza completa.",
      ),
    },
  ],
};

/**
 * Shown in French on first start, since nothing has been picked yet, and in the chosen language
 * when the user comes back from a slide.
 */
export const CHOOSE_LANGUAGE_TITLE: Readonly<Record<Lang, string>> = {
  fr: 'Choisissez votre langue',
  en: 'Choose your language',
  it: 'Scegli la tua lingua',
};

/**
 * Main button on each slide before the last; with three slides, on indexes 0 and 1.
 */
export const NEXT_LABEL: Readonly<Record<Lang, string>> = {
  fr: 'Suivant',
  en: 'Next',
  it: 'Avanti',
};

/**
 * Replaces the next label on the last slide, where the same button ends the onboarding.
 */
export const START_LABEL: Readonly<Record<Lang, string>> = {
  fr: 'Commencer',
  en: 'Get started',
  it: 'Inizia',
};

/**
 * Link under the main button on each slide, the last included. Following it changes no language by
 * itself; that happens with the next pick.
 */
export const CHANGE_LANGUAGE_LABEL: Readonly<Record<Lang, string>> = {
  fr: 'Changer de langue',
  en: 'Change language',
  it: 'Cambia lingua',
};
