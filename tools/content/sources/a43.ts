// A43 — L'Autoroute de la Maurienne, Lyon → Modane: its brown-sign sites, outbound only.
import { row, type MotorwaySource } from '../lib/source';
import { A43_WAYPOINTS } from './a43Waypoints';

/**
 * Supplies the A43's points of interest as plain data: one table of rows for the outbound
 * direction, joined to waypoints kept in their own module. Each row carries either `site`, a bare
 * latitude-first pair, or `target`, which adds French and English wording for a place standing in
 * for a wider theme: `alpes-isere` covers whole massifs, so it points at the Bastille in Grenoble,
 * [45.1985, 5.7255]. That wording must keep its leading preposition ("à la", "au", "to"), since it
 * is a phrase and not a title. `retour` stays empty in step with `STORED_ROUTES`, which lists 'A43
 * aller' but no 'A43 retour'.
 */
export const A43_SOURCE: MotorwaySource = {
  highway: 'A43',
  waypoints: A43_WAYPOINTS,
  tables: [
    {
      name: 'A43_POIS',
      outboundField: 'none',
      radius: 50,
      aller: [
        // Nord-Isère and the Terres froides.
        row('cremieu-cite-medievale', 30, {
          name: 'Crémieu, cité médiévale',
          desc: 'La cité delphinale et ses halles du XVe siècle, ses portes fortifiées et son couvent des Augustins.',
          category: 'village',
          site: [45.7244, 5.2491],
        }),
        row('abbatiale-saint-chef', 35, {
          name: 'Abbatiale de Saint-Chef',
          desc: 'Église abbatiale dont la chapelle haute garde un ensemble de fresques romanes parmi les plus beaux de France.',
          category: 'abbaye',
          site: [45.6353, 5.3646],
        }),
        row('alpes-isere', 46, {
          name: 'Isère, porte des Alpes',
          desc: "Chartreuse, Vercors, Belledonne : les massifs de l'Isère s'ouvrent autour de Grenoble, capitale des Alpes.",
          category: 'patrimoine',
          target: {
            at: [45.1985, 5.7255],
            fr: 'à la Bastille de Grenoble',
            en: 'to the Bastille in Grenoble',
          },
        }),
        row('chateaux-dauphine', 51, {
          name: 'Châteaux du Dauphiné',
          desc: 'Maisons fortes et châteaux des Terres froides, comme Virieu qui veille sur la vallée de la Bourbre depuis le XIe siècle.',
          category: 'château',
          target: {
            at: [45.4843, 5.4762],
            fr: 'au château de Virieu',
            en: 'to the Château de Virieu',
          },
        }),
        row('memorial-enfants-izieu', 63, {
          name: "Maison d'Izieu, mémorial des enfants juifs exterminés",
          desc: 'La maison où 44 enfants juifs et sept éducateurs furent raflés le 6 avril 1944, devenue lieu de mémoire.',
          category: 'monument',
          site: [45.6567, 5.6417],
        }),
        row('paladru-lac-musee', 66, {
          name: 'Lac de Paladru et son musée archéologique',
          desc: "Un lac glaciaire aux eaux turquoise et le musée de ses villages engloutis, du néolithique à l'an mil.",
          category: 'patrimoine',
          site: [45.4296, 5.5163],
        }),
        // Chambéry, the Bauges and the Combe de Savoie.
        row('patrimoine-medieval-chamberien', 96, {
          name: 'Chambéry médiévale et le château des ducs de Savoie',
          desc: 'Le château des ducs de Savoie, sa Sainte-Chapelle et les allées médiévales de la vieille ville.',
          category: 'monument',
          site: [45.5657, 5.9188],
        }),
        row('bauges-parc-geopark', 98, {
          name: 'Parc naturel régional du Massif des Bauges',
          desc: 'Massif calcaire classé Géoparc mondial UNESCO, pays de la tome et des alpages entre Chambéry et Annecy.',
          category: 'patrimoine',
          target: {
            at: [45.6861, 6.1342],
            fr: 'à la Maison du Parc des Bauges, au Châtelard',
            en: 'to the Bauges park centre at Le Châtelard',
          },
        }),
        row('feclaz-revard', 101, {
          name: 'La Féclaz et le Revard',
          desc: 'Plateau nordique au-dessus de Chambéry et belvédère du Revard face au lac du Bourget et au mont Blanc.',
          category: 'patrimoine',
          target: {
            at: [45.6436, 5.9824],
            fr: 'au plateau de la Féclaz',
            en: 'to the Féclaz plateau',
          },
        }),
        row('arclusaz-forteresse-miolans', 123, {
          name: "Forteresse de Miolans, au pied de l'Arclusaz",
          desc: 'Château fort perché au-dessus de la Combe de Savoie, prison des ducs où fut enfermé le marquis de Sade.',
          category: 'château',
          site: [45.556, 6.188],
        }),
        // The Maurienne, up the Arc.
        row('bienvenue-en-maurienne', 133, {
          name: 'Bienvenue en Maurienne',
          desc: "L'une des plus longues vallées des Alpes : 120 km le long de l'Arc, d'Aiton aux glaciers de l'Iseran.",
          category: 'patrimoine',
          target: {
            at: [45.543, 6.306],
            fr: 'à Aiguebelle, porte de la Maurienne',
            en: 'to Aiguebelle, gateway to the Maurienne',
          },
        }),
        row('maurienne-sports-nature', 135.5, {
          name: 'La Maurienne, sports et nature',
          desc: 'Stations de ski, sentiers de randonnée, via ferrata et eaux vives : la vallée se vit en plein air.',
          category: 'patrimoine',
          target: {
            at: [45.4148, 6.359],
            fr: 'à Saint-François-Longchamp',
            en: 'to Saint-François-Longchamp',
          },
        }),
        row('maurienne-innovation', 142, {
          name: "La Maurienne, terre d'innovation",
          desc: "Aluminium, houille blanche, couteau Opinel et tunnel Lyon-Turin : une vallée d'industrie et d'inventions.",
          category: 'patrimoine',
          target: {
            at: [45.2738, 6.3487],
            fr: 'au musée Opinel, à Saint-Jean-de-Maurienne',
            en: 'to the Opinel museum',
          },
        }),
        row('plaine-hurtieres', 141, {
          name: 'Les Hurtières, pays du fer et du cuivre',
          desc: "Sept siècles de mines de fer et de cuivre, à découvrir au Grand Filon de Saint-Georges-d'Hurtières.",
          category: 'patrimoine',
          site: [45.4975, 6.2885],
        }),
        row('berceau-maison-savoie', 146, {
          name: 'Berceau de la Maison de Savoie',
          desc: 'La cathédrale Saint-Jean-Baptiste et son cloître, où repose Humbert aux Blanches Mains, fondateur de la dynastie.',
          category: 'monument',
          site: [45.2766, 6.3455],
        }),
        row('baroque-maurienne', 148.5, {
          name: 'Les chemins du baroque en Maurienne',
          desc: "Retables dorés et façades peintes des églises de montagne, comme Notre-Dame-de-l'Assomption de Valloire.",
          category: 'monument',
          target: {
            at: [45.1655, 6.4292],
            fr: "à l'église baroque de Valloire",
            en: 'to the Baroque church of Valloire',
          },
        }),
        row('grands-cols-mythiques', 151, {
          name: 'Les grands cols mythiques',
          desc: 'Madeleine, Glandon, Télégraphe, Mont-Cenis, Iseran : la plus belle collection de cols des Alpes.',
          category: 'patrimoine',
          target: {
            at: [45.2027, 6.4449],
            fr: 'au col du Télégraphe',
            en: 'to the Col du Télégraphe',
          },
        }),
        row('saint-jean-de-maurienne', 153.5, {
          name: 'Saint-Jean-de-Maurienne',
          desc: 'Capitale historique de la vallée, évêché dès le VIe siècle, avec sa cathédrale et le musée Opinel.',
          category: 'patrimoine',
          site: [45.2752, 6.347],
        }),
        row('col-croix-de-fer', 155, {
          name: 'Col de la Croix-de-Fer',
          desc: "À 2 067 m, le col et sa croix de fer face aux Aiguilles d'Arves, étape mythique du Tour de France.",
          category: 'patrimoine',
          site: [45.2269, 6.2035],
        }),
        row('aiguilles-arves', 156.5, {
          name: "Les Aiguilles d'Arves",
          desc: "Trois pics effilés culminant à 3 514 m, emblème des Arves, d'Albiez à Saint-Jean-d'Arves.",
          category: 'patrimoine',
          target: {
            at: [45.2235, 6.336],
            fr: "à Albiez-Montrond, face aux Aiguilles d'Arves",
            en: 'to Albiez-Montrond',
          },
        }),
        row('col-galibier-cyclisme', 164, {
          name: 'Col du Galibier, légende du cyclisme',
          desc: 'À 2 642 m, le géant du Tour de France, franchi dès 1911, par Valloire et le col du Télégraphe.',
          category: 'patrimoine',
          site: [45.0641, 6.4078],
        }),
        row('hydro-electricite', 166, {
          name: 'La houille blanche en Maurienne',
          desc: "Barrages et conduites forcées ont fait naître l'industrie de l'aluminium, racontée à l'Espace Alu.",
          category: 'patrimoine',
          site: [45.22, 6.47],
        }),
        // Haute Maurienne.
        row('parc-national-vanoise', 172, {
          name: 'Parc national de la Vanoise',
          desc: 'Premier parc national de France, créé en 1963 : glaciers, bouquetins et chamois entre Maurienne et Tarentaise.',
          category: 'patrimoine',
          target: {
            at: [45.2771, 6.8147],
            fr: 'à la Maison du Parc, à Termignon',
            en: 'to the national park centre in Termignon',
          },
        }),
        row('fortification-alpes', 175, {
          name: "Fortifications des Alpes, la barrière de l'Esseillon",
          desc: "Cinq forts bâtis par le royaume de Sardaigne de 1817 à 1834 pour fermer la haute vallée de l'Arc.",
          category: 'monument',
          site: [45.2262, 6.733],
        }),
        row('haute-maurienne-vanoise', 178, {
          name: 'Haute Maurienne Vanoise',
          desc: "Villages de pierre et de lauze, chapelles peintes et cols frontaliers du Mont-Cenis et de l'Iseran.",
          category: 'patrimoine',
          target: {
            at: [45.2858, 6.8782],
            fr: 'à Val-Cenis, en Haute Maurienne',
            en: 'to Val-Cenis in the Haute Maurienne',
          },
        }),
      ],
      retour: [],
    },
  ],
};
