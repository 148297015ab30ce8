// A11 — English names and descriptions of its sites; the two directions of a site read alike.
import type { PoiTranslation } from '../../../src/catalog/poiTranslations';
import type { TranslationRows } from './types';

/**
 * Only the name is shared between the two Loué rows. Their descriptions differ by direction, so
 * they are written out in A11_TRANSLATIONS and Loué has no entry in T.
 */
const LOUE_NAME = 'Loué, Home of Free-Range Poultry';

/**
 * Holds each text once so that the outbound and return rows of a site can point to the same
 * object; editing an entry changes every row that uses it. The keys are short local names, not
 * site ids, and reach the exported table only through the rows below. With satisfies, each entry
 * is checked as a PoiTranslation while the exact keys are kept, so a mistyped T.chartre fails to
 * compile. A Record<string, PoiTranslation> annotation would accept any key and let a missing text
 * through as undefined. An entry that no row refers to raises no error, so a new text also needs
 * its row.
 */
const T = {
  chartres: {
    nameEn: 'Chartres Cathedral',
    shortDescEn:
      'A Gothic masterpiece with thirteenth-century stained glass, a UNESCO World Heritage Site.',
  },
  bonneval: {
    nameEn: 'Bonneval',
    shortDescEn:
      'The "Little Venice of the Beauce", ringed by moats fed by the Loir, with its old abbey.',
  },
  chateaudun: {
    nameEn: 'Châteaudun',
    shortDescEn:
      'The castle of the Counts of Dunois above the Loir, the first Loire château on the way from Paris.',
  },
  brou: {
    nameEn: 'Brou',
    shortDescEn:
      'A Perche-Gouët market town of half-timbered houses, its covered market busy every Wednesday.',
  },
  illiers: {
    nameEn: 'Illiers-Combray',
    shortDescEn: "Marcel Proust's Combray: Aunt Léonie's house and the Pré-Catelan garden.",
  },
  parcPerche: {
    nameEn: 'Perche Regional Nature Park',
    shortDescEn: 'The hills, forests and manor houses of the Perche, home of the Percheron horse.',
  },
  nogent: {
    nameEn: 'Nogent-le-Rotrou',
    shortDescEn:
      'Historic capital of the Perche, watched over by the Château Saint-Jean and its 11th-century keep.',
  },
  thiron: {
    nameEn: 'Thiron-Gardais Abbey',
    shortDescEn:
      'An abbey founded in 1114 by Saint Bernard of Tiron, with its royal college and gardens.',
  },
  montmirail: {
    nameEn: 'Château de Montmirail',
    shortDescEn:
      'A fortress high on a hill of the Sarthe Perche, above a maze of medieval tunnels.',
  },
  ferte: {
    nameEn: 'La Ferté-Bernard',
    shortDescEn:
      'The "Venice of the West": the canals of the Huisne, the Saint-Julien gate and Notre-Dame-des-Marais.',
  },
  epau: {
    nameEn: "L'Épau Royal Abbey",
    shortDescEn: 'A Cistercian abbey founded in 1229 by Queen Berengaria on the edge of Le Mans.',
  },
  mans24h: {
    nameEn: 'Le Mans 24 Hours Circuit',
    shortDescEn: "The track of the world's most famous endurance race, and its museum.",
  },
  leMans: {
    nameEn: 'Le Mans — Plantagenet City',
    shortDescEn:
      'Roman walls, medieval lanes and Saint-Julien Cathedral with its soaring Gothic choir.',
  },
  solesmes: {
    nameEn: 'Solesmes Abbey',
    shortDescEn:
      'The Benedictine abbey of Saint-Pierre on the Sarthe, a world centre of Gregorian chant.',
  },
  malicorne: {
    nameEn: 'Malicorne-sur-Sarthe',
    shortDescEn:
      'A village of potters, known for its openwork faience and its château on the water.',
  },
  lude: {
    nameEn: 'Château du Lude',
    shortDescEn: 'A Renaissance château above the Loir, set in remarkable gardens.',
  },
  laFleche: {
    nameEn: 'La Flèche',
    shortDescEn:
      'The Prytanée, a national military school in the Jesuit college founded by Henri IV.',
  },
  montgeoffroy: {
    nameEn: 'Château de Montgeoffroy',
    shortDescEn:
      'An 18th-century house that has never left the family, with all its original furniture.',
  },
  plessisBourre: {
    nameEn: 'Château du Plessis-Bourré',
    shortDescEn: 'A white château within broad moats, with painted 15th-century ceilings.',
  },
  brissac: {
    nameEn: 'Château de Brissac',
    shortDescEn:
      'The "giant of the Loire Valley": seven storeys high, the tallest château in France.',
  },
  apocalypse: {
    nameEn: 'The Apocalypse Tapestry',
    shortDescEn:
      "At the Château d'Angers, the largest medieval tapestry to survive anywhere in the world.",
  },
  angers: {
    nameEn: 'Angers — City of Art and History',
    shortDescEn:
      'Capital of Anjou, with its seventeen-towered fortress and Saint-Maurice Cathedral.',
  },
  anjouBleu: {
    nameEn: 'Anjou Bleu',
    shortDescEn:
      'The slate and hedgerow country of Upper Anjou, between the Oudon and the Mayenne.',
  },
  anjouValDeLoire: {
    nameEn: 'Anjou Loire Valley',
    shortDescEn: 'Tufa slopes, cave dwellings and vineyards along the Anjou stretch of the Loire.',
  },
  saintFlorent: {
    nameEn: 'Saint-Florent-le-Vieil',
    shortDescEn:
      'A village perched above the Loire, with its abbey church and memories of the Vendée Wars.',
  },
  loireAtlantique: {
    nameEn: 'Loire-Atlantique',
    shortDescEn:
      'From the Nantes vineyards to the estuary, the lower Loire between Anjou and the Atlantic.',
  },
  ancenis: {
    nameEn: 'Ancenis',
    shortDescEn:
      'A border town of the Breton Marches, with its château and the vineyards of the Loire slopes.',
  },
  clisson: {
    nameEn: 'Clisson',
    shortDescEn:
      'An Italian-looking town on the Sèvre Nantaise, crowned by the ruins of its castle.',
  },
  oudon: {
    nameEn: 'Oudon Tower',
    shortDescEn: 'An octagonal 14th-century keep standing high above the Loire.',
  },
  nantes: {
    nameEn: 'Nantes — Castle of the Dukes of Brittany — Île de Nantes',
    shortDescEn:
      'The castle of the Dukes of Brittany, the cathedral and the Machines of the Isle of Nantes.',
  },
  maraichers: {
    nameEn: 'Nantes Market Gardens',
    shortDescEn:
      "The Loire valley soils that grow lamb's lettuce, lily of the valley and early vegetables.",
  },
  grandLieu: {
    nameEn: 'Lake Grand-Lieu',
    shortDescEn: "France's largest lowland lake in winter, and a nature reserve for birds.",
  },
  erdre: {
    nameEn: 'The Erdre Valley',
    shortDescEn:
      '"The most beautiful river in France", said Francis I; its banks are lined with châteaux and follies.',
  },
  loire: {
    nameEn: 'The Loire',
    shortDescEn: "Europe's last great wild river, with its islands, sandbanks and embankments.",
  },
  valDeLoire: {
    nameEn: 'Loire Valley World Heritage Site',
    shortDescEn:
      'From Sully-sur-Loire to Chalonnes, a cultural landscape of châteaux, towns and embankments.',
  },
  serrant: {
    nameEn: 'Château de Serrant',
    shortDescEn: 'A moated Renaissance château whose library holds twelve thousand books.',
  },
  terraBotanica: {
    nameEn: 'Terra Botanica',
    shortDescEn:
      'A theme park devoted to the plant world and the great adventures of plants, just outside Angers.',
  },
  valleeLoir: {
    nameEn: 'The Loir Valley',
    shortDescEn: 'Tufa slopes, watermills and the Jasnières vineyards along the Loir.',
  },
  valleeSarthe: {
    nameEn: 'The Sarthe Valley',
    shortDescEn: 'A navigable river of locks and charming villages between Le Mans and Sablé.',
  },
  percheSarthois: {
    nameEn: 'The Sarthe Perche',
    shortDescEn: 'Hedgerows, forests and small historic towns where the Sarthe meets the Perche.',
  },
  gallardon: {
    nameEn: 'Gallardon',
    shortDescEn: "A Beauce town watched over by L'Épaule, the remains of its 12th-century keep.",
  },
  epernon: {
    nameEn: 'Épernon',
    shortDescEn: 'An old town of underground wine presses, where the Drouette meets the Guesle.',
  },
  maintenon: {
    nameEn: 'Château de Maintenon',
    shortDescEn: "Madame de Maintenon's château and the unfinished aqueduct ordered by Louis XIV.",
  },
  rambouillet: {
    nameEn: 'Rambouillet',
    shortDescEn:
      'A royal and presidential town: its château, its forest and the national sheep farm.',
  },
} satisfies Record<string, PoiTranslation>;

/**
 * Maps site ids to texts, first for the drive from Chartres to Nantes, then for the way back,
 * where each id ends in "-retour". The return id can't be worked out by adding that suffix:
 * 'mans-cathedrale-panneau' pairs with 'le-mans-retour', and 'tapisserie-apocalypse' with
 * 'forteresse-apocalypse-retour'. Both ids therefore have to be written out, each pointing to the
 * same T entry. Some sites have a row in one direction only, such as 'chateau-brissac' outbound
 * and 'gallardon-retour' on the return, so a missing partner is not in itself a gap.
 */
export const A11_TRANSLATIONS: TranslationRows = {
  'chartres-cathedrale': T.chartres,
  bonneval: T.bonneval,
  chateaudun: T.chateaudun,
  'brou-perche-gouet': T.brou,
  'illiers-combray': T.illiers,
  'parc-perche': T.parcPerche,
  'nogent-le-rotrou': T.nogent,
  'thiron-gardais': T.thiron,
  'chateau-montmirail': T.montmirail,
  'ferte-bernard-porte': T.ferte,
  'abbaye-epau': T.epau,
  'mans-24h': T.mans24h,
  'mans-cathedrale-panneau': T.leMans,
  'loue-volailles': {
    nameEn: LOUE_NAME,
    shortDescEn:
      'Birthplace of the famous farm chickens raised in the open air across the Sarthe hedgerow country.',
  },
  'abbaye-solesmes': T.solesmes,
  malicorne: T.malicorne,
  'chateau-du-lude': T.lude,
  'la-fleche': T.laFleche,
  'chateau-montgeoffroy': T.montgeoffroy,
  'chateau-plessis-bourre': T.plessisBourre,
  'chateau-brissac': T.brissac,
  'tapisserie-apocalypse': T.apocalypse,
  'angers-panneau': T.angers,
  'anjou-bleu': T.anjouBleu,
  'anjou-val-de-loire': T.anjouValDeLoire,
  'saint-florent-le-vieil': T.saintFlorent,
  'loire-atlantique': T.loireAtlantique,
  ancenis: T.ancenis,
  clisson: T.clisson,
  oudon: T.oudon,
  'nantes-panneau': T.nantes,
  'maraichers-nantais': T.maraichers,
  'lac-grand-lieu': T.grandLieu,
  erdre: T.erdre,

  'oudon-retour': T.oudon,
  'clisson-retour': T.clisson,
  'ancenis-retour': T.ancenis,
  'loire-retour': T.loire,
  'val-de-loire-retour': T.valDeLoire,
  'saint-florent-retour': T.saintFlorent,
  'serrant-retour': T.serrant,
  'angers-retour': T.angers,
  'forteresse-apocalypse-retour': T.apocalypse,
  'terra-botanica-retour': T.terraBotanica,
  'plessis-bourre-retour': T.plessisBourre,
  'montgeoffroy-retour': T.montgeoffroy,
  'la-fleche-retour': T.laFleche,
  'lude-retour': T.lude,
  'vallee-loir-retour': T.valleeLoir,
  'loue-retour': {
    nameEn: LOUE_NAME,
    shortDescEn: "The market town that gave its name to the Maine's free-range farm poultry.",
  },
  'vallee-sarthe-retour': T.valleeSarthe,
  'solesmes-retour': T.solesmes,
  'malicorne-retour': T.malicorne,
  'le-mans-retour': T.leMans,
  'abbaye-epau-retour': T.epau,
  'perche-sarthois-retour': T.percheSarthois,
  'ferte-bernard-porte-retour': T.ferte,
  'montmirail-retour': T.montmirail,
  'nogent-le-rotrou-retour': T.nogent,
  'thiron-gardais-retour': T.thiron,
  'parc-perche-retour': T.parcPerche,
  'bonneval-retour': T.bonneval,
  'chateaudun-retour': T.chateaudun,
  'brou-retour': T.brou,
  'illiers-combray-retour': T.illiers,
  'chartres-cathedrale-retour': T.chartres,
  'gallardon-retour': T.gallardon,
  'epernon-retour': T.epernon,
  'maintenon-retour': T.maintenon,
  'rambouillet-retour': T.rambouillet,
};
