// The A7, the A54, the A50 and the A520 in the Bouches-du-Rhône: their brown-sign sites.
import { row, type MotorwaySource, type Site } from '../lib/source';
import { A50_WAYPOINTS, A520_WAYPOINTS, A54_WAYPOINTS, A7_WAYPOINTS } from './provence2Waypoints';

/** Announced from the A54 and the A7, in both directions. */
const ALPILLES = {
  name: 'Les Alpilles',
  desc: 'Crêtes calcaires, oliveraies et vignobles : le parc naturel régional entre Durance et Crau.',
  category: 'patrimoine',
  target: {
    at: [43.7898, 4.8325],
    fr: 'à la Maison du Parc des Alpilles',
    en: 'to the Alpilles Nature Park centre',
  },
} satisfies Partial<Site>;

/**
 * Kilometres in both lists are on one scale, counted from Arles-Est, which A54_WAYPOINTS pins at
 * km 0. The return row at km 20 therefore lies 2 km nearer Arles than the outbound one at km 22.
 * Both rows reuse the ALPILLES text, so the direction has to be part of the id to keep the two
 * apart.
 */
export const A54_SOURCE: MotorwaySource = {
  highway: 'A54',
  waypoints: A54_WAYPOINTS,
  tables: [
    {
      name: 'A54_POIS',
      outboundField: 'aller',
      radius: 50,
      aller: [
        row('alpilles-a54-aller', 22, ALPILLES),
        row('salon-savonniers', 32, {
          name: 'Salon-de-Provence, cité du savon',
          desc: 'Ses savonneries fabriquent encore au chaudron le savon de Marseille, comme au XIXe siècle.',
          category: 'patrimoine',
          site: [43.6372, 5.0884],
        }),
      ],
      retour: [row('alpilles-a54-retour', 20, ALPILLES)],
    },
  ],
};

/**
 * The zero of this scale is Avignon-Sud, the second point of A7_WAYPOINTS, not the first. Rows
 * stand in the order a driver meets them: 5, 15, 25 going south, then 35, 24, 8 coming back, still
 * on the same scale. ALPILLES also serves the A54, which is why its ids here carry a7 as well as
 * the direction.
 */
export const A7_SOURCE: MotorwaySource = {
  highway: 'A7',
  waypoints: A7_WAYPOINTS,
  tables: [
    {
      name: 'A7_POIS',
      outboundField: 'aller',
      radius: 50,
      aller: [
        row('baux-saint-remy', 5, {
          name: 'Les Baux-de-Provence et Saint-Rémy',
          desc: 'La citadelle perchée des Baux et Saint-Rémy-de-Provence, où Van Gogh peignit oliviers et cyprès.',
          category: 'village',
          target: {
            at: [43.7445, 4.7953],
            fr: 'aux Baux-de-Provence, par Saint-Rémy',
            en: 'to Les Baux via Saint-Rémy',
          },
        }),
        row('alpilles-a7-aller', 15, ALPILLES),
        row('salon-emperi', 25, {
          name: "Château de l'Empéri",
          desc: "Forteresse des archevêques d'Arles dominant Salon, elle abrite un musée d'art et d'histoire militaire.",
          category: 'monument',
          site: [43.6404, 5.0969],
        }),
      ],
      retour: [
        row('salon-nostradamus', 35, {
          name: 'Maison de Nostradamus',
          desc: "À Salon-de-Provence, la maison où l'astrologue écrivit ses Centuries et vécut jusqu'à sa mort en 1566.",
          category: 'monument',
          site: [43.6412, 5.0951],
        }),
        row('alpilles-a7-retour', 24, ALPILLES),
        row('terre-provence', 8, {
          name: 'Châteaurenard, Terre de Provence',
          desc: 'Capitale des primeurs de la plaine de la Durance, veillée par les deux tours de son château féodal.',
          category: 'patrimoine',
          site: [43.8812, 4.8565],
        }),
      ],
    },
  ],
};

/**
 * Used by both A50 directions, so an edit here changes both rows, while each row keeps its own id
 * and kilometre. The fr and en phrases carry their own preposition because French merges it with
 * the article: "aux Calanques" here, "à la Maison du Parc" for the Alpilles. A fixed "à" placed in
 * front could not suit both.
 */
const CALANQUES = {
  name: 'Parc national des Calanques',
  desc: "Falaises blanches et criques turquoise entre Marseille et La Ciotat, premier parc national périurbain d'Europe.",
  category: 'patrimoine',
  target: {
    at: [43.2087, 5.5155],
    fr: 'aux Calanques, par Cassis',
    en: 'to the Calanques via Cassis',
  },
} satisfies Partial<Site>;

/**
 * Gives a plain site position where CALANQUES gives a target with its wording; each entry in these
 * tables has one or the other, not both. With satisfies, a misspelt field is a compile error here,
 * and Partial lets the constant leave out what each row supplies.
 */
const LA_CIOTAT = {
  name: 'La Ciotat',
  desc: "Berceau du cinéma et de la pétanque : l'Eden-Théâtre des frères Lumière veille sur son vieux port.",
  category: 'village',
  site: [43.1747, 5.6057],
} satisfies Partial<Site>;

/**
 * A50_WAYPOINTS pins this scale twice, at km 9.5 and km 27, so check these rows whenever either
 * pin moves. The Aubagne row at km 10 sits half a kilometre past the first pin; the rows at km 28
 * and 29 lie beyond the second, where no later pin bounds them.
 */
export const A50_SOURCE: MotorwaySource = {
  highway: 'A50',
  waypoints: A50_WAYPOINTS,
  tables: [
    {
      name: 'A50_POIS',
      outboundField: 'aller',
      radius: 50,
      aller: [row('calanques-a50-aller', 15, CALANQUES), row('ciotat-a50-aller', 28, LA_CIOTAT)],
      // Both La Ciotat rows share km 28: the same spot, one trigger on each carriageway.
      retour: [
        row('ciotat-a50-retour', 28, LA_CIOTAT),
        row('calanques-a50-retour', 29, CALANQUES),
        row('aubagne-provence', 10, {
          name: 'Aubagne en Provence',
          desc: 'Ville natale de Marcel Pagnol : son vieux centre, ses santonniers et les collines du Garlaban.',
          category: 'village',
          site: [43.2926, 5.5697],
        }),
      ],
    },
  ],
};

/**
 * The waypoints of this link add up to only about 5.5 km from km 0 at Gémenos, so a row's
 * kilometre has to stay within that. Three legs make about 3.4 km and the fourth reaches 4.5,
 * which puts km 4 on the fourth leg. The return list is empty but still present, and outboundField
 * is 'none' here, unlike the 'aller' of the other tables.
 */
export const A520_SOURCE: MotorwaySource = {
  highway: 'A520',
  waypoints: A520_WAYPOINTS,
  tables: [
    {
      name: 'A520_POIS',
      outboundField: 'none',
      radius: 50,
      aller: [
        row('sainte-baume-a520', 4, {
          name: 'La Sainte-Baume',
          desc: "Forêt relique de hêtres et d'ifs, et la grotte où la tradition place la retraite de Marie-Madeleine.",
          category: 'patrimoine',
          target: {
            at: [43.3339, 5.7544],
            fr: "à l'Hôtellerie de la Sainte-Baume",
            en: 'to the Sainte-Baume hostelry',
          },
        }),
      ],
      retour: [],
    },
  ],
};
