// The A8, the A52 and the A51 around Aix-en-Provence: their brown-sign sites.
import { row, type MotorwaySource, type Site } from '../lib/source';
import { A51_WAYPOINTS, A52_WAYPOINTS, A8_WAYPOINTS } from './provenceWaypoints';

/** Announced from three motorways, one story told by the same clips. */
const SAINTE_VICTOIRE = {
  name: 'Montagne Sainte-Victoire',
  desc: "La montagne peinte par Cézanne, Grand Site de France dominant le pays d'Aix.",
  category: 'monument',
  target: {
    at: [43.5195, 5.593],
    fr: 'à la Maison de la Sainte-Victoire',
    en: 'to the Sainte-Victoire visitor centre',
  },
  clips: {
    short: ['sainte_victoire_court1', 'sainte_victoire_court2', 'sainte_victoire_court3'],
    long: ['sainte_victoire_long'],
    shortEn: [
      'sainte_victoire_court1_eng',
      'sainte_victoire_court2_eng',
      'sainte_victoire_court3_eng',
    ],
    longEn: ['sainte_victoire_long_eng'],
  },
} satisfies Partial<Site>;

/**
 * Sites announced only from the A8, each used by a single row below; the Sainte-Victoire stays
 * outside because other motorways use it too. Only Aix has a site of its own. The rest are themes
 * or landscapes, so each sets a target whose phrases name something concrete: the energy theme
 * leads to the Morandat shaft in Gardanne. The landscapes entry lists clips under short and long
 * only, without the shortEn and longEn lists that the Sainte-Victoire has. The satisfies check
 * validates the fields while keeping the exact keys for lookups such as A8.olivier.
 */
const A8 = {
  aix: {
    name: 'Aix-en-Provence',
    desc: 'La ville de Cézanne, ses fontaines, le cours Mirabeau et ses hôtels particuliers.',
    category: 'monument',
    site: [43.5276, 5.4474],
  },
  energies: {
    name: "Pays d'Aix, terre d'énergies",
    desc: "Du charbon de Gardanne aux centrales solaires, l'histoire énergétique du pays d'Aix.",
    category: 'patrimoine',
    target: {
      at: [43.4548, 5.476],
      fr: 'au puits Morandat, à Gardanne',
      en: 'to the Morandat mine shaft in Gardanne',
    },
  },
  olivier: {
    name: "Culture de l'olivier",
    desc: "Oliveraies, moulins et huile d'olive de Provence, une culture millénaire.",
    category: 'patrimoine',
    target: {
      at: [43.447, 5.684],
      fr: "aux oliveraies du pays d'Aix",
      en: 'to the olive groves of the Aix country',
    },
  },
  paysages: {
    name: 'Paysages aixois',
    desc: 'La route de Cézanne, le barrage Zola et les pinèdes du Tholonet.',
    category: 'patrimoine',
    target: {
      at: [43.521, 5.511],
      fr: "aux paysages du pays d'Aix",
      en: 'to the landscapes of the Aix country',
    },
    clips: {
      short: ['paysages_aixois_court1', 'paysages_aixois_court2', 'paysages_aixois_court3'],
      long: ['paysages_aixois_long'],
    },
  },
  festivals: {
    name: "Pays d'Aix, terre de festivals",
    desc: "Art lyrique, Grand Théâtre de Provence et musique : le pays d'Aix en scène.",
    category: 'patrimoine',
    target: {
      at: [43.53, 5.447],
      fr: "au Festival d'Aix-en-Provence",
      en: 'to the Aix-en-Provence Festival',
    },
  },
} satisfies Record<string, Partial<Site>>;

/**
 * Outbound positions climb from 3 to 22 and return positions fall from 45 to 8, so both lists
 * follow the direction of travel. The Sainte-Victoire is signed both ways, at 22 and at 45, with
 * the same content, so its ids carry the motorway and the direction to stay distinct. Changing the
 * shared constant alters both of these rows as well as the A52 and A51 ones.
 */
export const A8_SOURCE: MotorwaySource = {
  highway: 'A8',
  waypoints: A8_WAYPOINTS,
  tables: [
    {
      name: 'A8_POIS',
      outboundField: 'aller',
      radius: 50,
      aller: [
        row('aix-en-provence', 3, A8.aix),
        row('pays-aix-energies', 11, A8.energies),
        row('sainte-victoire-a8-aller', 22, SAINTE_VICTOIRE),
      ],
      retour: [
        row('sainte-victoire-a8-retour', 45, SAINTE_VICTOIRE),
        row('culture-olivier', 33, A8.olivier),
        row('paysages-aixois', 15, A8.paysages),
        row('pays-aix-festivals', 8, A8.festivals),
      ],
    },
  ],
};

/**
 * Holds only what both Fuveau signs have in common. The description is left out on purpose of the
 * type, which is Partial, and each row that uses this constant supplies its own text.
 */
const FUVEAU = {
  name: 'Fuveau',
  category: 'village',
  site: [43.453, 5.561],
} satisfies Partial<Site>;

/**
 * Fuveau is signed at 8 outbound and at 10 on the return, and the fourth argument of each row adds
 * the description that the shared constant lacks. The ghostLeadM of 112 is set on the outbound row
 * alone, so moving it into FUVEAU would change the return sign too. Aubagne has a target rather
 * than a site because its sign is about the craft of clay, with the town as the place to go.
 */
export const A52_SOURCE: MotorwaySource = {
  highway: 'A52',
  waypoints: A52_WAYPOINTS,
  tables: [
    {
      name: 'A52_POIS',
      outboundField: 'aller',
      radius: 50,
      aller: [
        row('fuveau-a50', 8, FUVEAU, {
          desc: 'Village provençal au pied de la Sainte-Victoire, ancienne terre des mines de lignite.',
          ghostLeadM: 112,
        }),
        row('sainte-baume-a52', 20, {
          name: 'Massif de la Sainte-Baume',
          desc: 'Forêt relique et grotte de Marie-Madeleine, haut lieu de pèlerinage de Provence.',
          category: 'patrimoine',
          target: {
            at: [43.334, 5.749],
            fr: 'au massif de la Sainte-Baume',
            en: 'to the Sainte-Baume massif',
          },
        }),
        row('aubagne-argile', 24, {
          name: "Aubagne, terre d'argile",
          desc: "Potiers et santonniers perpétuent à Aubagne l'art de l'argile provençale.",
          category: 'patrimoine',
          target: {
            at: [43.293, 5.57],
            fr: 'à Aubagne, cité des santonniers',
            en: 'to Aubagne, home of the santon makers',
          },
        }),
      ],
      retour: [
        row('garlaban-pagnol', 24, {
          name: 'Garlaban, pays de Marcel Pagnol',
          desc: 'Les collines du Garlaban et le village de La Treille, décor des souvenirs de Pagnol.',
          category: 'village',
          site: [43.3195, 5.4735],
        }),
        row('fuveau', 10, FUVEAU, {
          desc: 'Son église Saint-Michel, ses ruelles et le souvenir des mineurs du bassin de Gardanne.',
        }),
        row('sainte-victoire', 17, SAINTE_VICTOIRE),
      ],
    },
  ],
};

/**
 * Outbound positions climb from 22 to 42 and return positions fall from 28 to 18. The Luberon is a
 * whole park, so it sets a target with a phrase in each language, while the museum, Cadarache and
 * the abbey each set a site. The Sainte-Victoire row takes the shared constant unchanged, clips
 * included, and its id ends in the motorway's number because the A52 already uses the bare one.
 */
export const A51_SOURCE: MotorwaySource = {
  highway: 'A51',
  waypoints: A51_WAYPOINTS,
  tables: [
    {
      name: 'A51_POIS',
      outboundField: 'aller',
      radius: 50,
      aller: [
        row('luberon-a51', 22, {
          name: 'Parc naturel régional du Luberon',
          desc: 'Villages perchés, ocres et champs de lavande au nord de la Durance.',
          category: 'patrimoine',
          target: {
            at: [43.876, 5.396],
            fr: 'au Parc naturel régional du Luberon',
            en: 'to the Luberon Regional Nature Park',
          },
        }),
        row('quinson-prehistoire', 32, {
          name: 'Musée de Préhistoire des gorges du Verdon',
          desc: "À Quinson, un million d'années d'histoire humaine dans un bâtiment de Norman Foster.",
          category: 'monument',
          site: [43.6955, 6.0395],
        }),
        row('cadarache-iter', 42, {
          name: 'Cadarache et ITER',
          desc: "Le grand centre de recherche sur l'énergie et le chantier du réacteur de fusion ITER.",
          category: 'patrimoine',
          site: [43.7083, 5.776],
        }),
      ],
      retour: [
        row('silvacane-roque', 28, {
          name: 'Abbaye de Silvacane',
          desc: "À La Roque-d'Anthéron, l'une des trois sœurs cisterciennes de Provence.",
          category: 'abbaye',
          site: [43.7172, 5.3003],
        }),
        row('sainte-victoire-a51', 18, SAINTE_VICTOIRE),
      ],
    },
  ],
};
