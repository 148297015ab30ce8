// Fixed facts of the built-in catalog that the verifier holds the generated tables to.
// Everything here is copied from the catalog's definition; nothing is derived.
import type { HighwayId, PoiCategory } from '../../../src/catalog/poi';

/**
 * The thirteen POI tables by name, one per motorway except the A11, whose outbound and return rows
 * are stored in separate tables. TableRule.name and GhostTableRule.sources both use this type, so
 * a misspelt table name fails to compile. The compiler does not ask for a rule per name, so a new
 * table needs its name here and its entry in TABLE_RULES.
 */
export type PoiTableName =
  | 'A11_POIS'
  | 'A11_POIS_RETOUR'
  | 'A10_POIS'
  | 'A52_POIS'
  | 'A43_POIS'
  | 'A83_POIS'
  | 'A6_POIS'
  | 'A54_POIS'
  | 'A7_POIS'
  | 'A8_POIS'
  | 'A50_POIS'
  | 'A520_POIS'
  | 'A51_POIS';

/**
 * Built from the motorway id, so 'A6' gives 'A6_GHOST_POIS'. There is one name per motorway and no
 * return variant, which is why the two A11 POI tables feed a single ghost table.
 */
export type GhostTableName = `${HighwayId}_GHOST_POIS`;

/** How a direction block of a table departs from driving order. */
export type OrderRule =
  /** Driving order except these adjacent pairs, each stored as [first km, second km]. */
  | { kind: 'swaps'; pairs: [number, number][] }
  /** The block's km values exactly, in stored order. */
  | { kind: 'kmInOrder'; km: number[] };

/**
 * Expected make-up of one POI table. Several fields divide the same rows in different ways and
 * have to agree: the three direction counts add up to rows, and so do realSites with targets, and
 * the category counts. For the A52 these are 0 + 3 + 3, 3 + 3 and 3 + 2 + 1, each making 6.
 */
export interface TableRule {
  name: PoiTableName;
  /**
   * Not unique among the rules, because the A11 has two. A lookup by motorway has to gather every
   * match and not stop at the first.
   */
  highway: HighwayId;
  /**
   * Has to equal ids.length. Adding a POI raises this number together with one direction count,
   * one category count and either realSites or targets.
   */
  rows: number;
  /** Outbound rows without a direction field, and with "aller". */
  outboundNone: number;
  /**
   * In the rules below a table uses one outbound form or the other, never both: the A83 has 5 rows
   * here and 0 in outboundNone, the A43 has 25 there and 0 here.
   */
  outboundAller: number;
  /**
   * Return rows have a single form, with the direction written out, so one count is enough for
   * them. A missing direction on a stored row therefore means outbound.
   */
  retour: number;
  /** Smallest and largest km per direction, null when the table has no row of it. */
  kmAller: [number, number] | null;
  /**
   * Written as smallest, then largest, although return travel runs from high km to low. A lone
   * return row fills both places, as on the A54 with [20, 20].
   */
  kmRetour: [number, number] | null;
  /**
   * In metres and shared by all rows of the table: 100 for the A10 and the A6, 50 for the other
   * tables.
   */
  radius: number;
  /**
   * Counted per POI and not per CLIP_ROWS entry. The A8 has 3, since its two sainte-victoire rows
   * share an entry and paysages-aixois has its own. Added over the tables (27 + 28 + 16 + 1 + 3 +
   * 1) this gives the 76 of CLIP_TOTALS.rows.
   */
  clipRows: number;
  /**
   * Rows that point at a real place. A row has either a site or a navigation target, and row() in
   * the authored source throws on both or neither, so the remaining rows are the ones counted in
   * targets.
   */
  realSites: number;
  /**
   * Rows that carry a navigation point with destination phrases instead of a site. The single A520
   * row is of this kind, so that table has 0 real sites and 1 target.
   */
  targets: number;
  /**
   * Categories that a table lacks are left out, so a reader has to take a missing key as 0, as the
   * cross-check does. The counts add up to rows: 2 + 2 + 1 = 5 for the A51.
   */
  categories: Partial<Record<PoiCategory, number>>;
  /**
   * Exceptions to driving order by direction; a direction left out follows it, with km rising
   * outbound and falling on the return. The A11 pair [249, 248] says that the row at km 249 is
   * stored just before the one at 248. The A52 return block goes 24, 10, 17, which a swapped
   * neighbour cannot describe, so its whole list is given.
   */
  order?: { aller?: OrderRule; retour?: OrderRule };
  /**
   * The length has to match rows. Where the motorway has a translation file, the keys of that file
   * have to be exactly these ids, so renaming a POI means changing both lists.
   */
  ids: readonly string[];
}

/**
 * Expected make-up of one ghost table. Each POI has one ghost, so the counts here repeat those of
 * the tables in sources, and a POI added to a source table raises them as well. The rules are
 * still written out and not computed, so that a slip on either side shows as a mismatch.
 */
export interface GhostTableRule {
  name: GhostTableName;
  highway: HighwayId;
  /**
   * Equals aller + retour, and also the rows of all source tables together: the A8 has 3 + 4 = 7,
   * the A11 has 34 + 36 = 70.
   */
  count: number;
  /**
   * Takes in both outbound forms of the POI tables, because a ghost has its direction written out
   * even when its POI leaves it off. It therefore matches outboundNone + outboundAller, which over
   * all tables is 208 + 21 = 229.
   */
  aller: number;
  /**
   * Return ghosts have a higher km than their POI, since return travel counts down. With a step of
   * 0.2, the ghost of a POI at km 115 stands at 115.2 on the return and at 114.8 outbound.
   */
  retour: number;
  /** Step of the km scale between a ghost and its POI. */
  offsetKm: number;
  /** POI tables whose rows the ghost table follows, in order. */
  sources: PoiTableName[];
}

/**
 * One set of clip keys with the POIs that share it. Naming the POIs together holds the rows of one
 * place to the same clips: bonneval and bonneval-retour both have two short keys and one long key.
 */
export interface ClipRule {
  /**
   * Holds one, two or four ids, which may come from different tables. There are 14 entries with
   * one id, 29 with two, and one with four that spans the A52, A8 and A51, so 14 + 58 + 4 = 76
   * rows have clips.
   */
  pois: string[];
  /**
   * Required even when there are no short clips: an empty list says so outright, as for
   * chartres-cathedrale, whose two clips are both long.
   */
  short: string[];
  /**
   * Empty for a place with short clips alone, such as thiron-gardais. No entry leaves both this
   * list and the short one empty, since a POI without clips is simply not listed.
   */
  long: string[];
  /**
   * Left out, not empty, when there is no English short clip, unlike the French lists. The number
   * need not match the French one: the rochefort-arsenal-maritime entry has an English version of
   * its short clip and none of its two long ones.
   */
  shortEn?: string[];
  /**
   * Independent of shortEn. The vignoble-de-cognac entry has one English long clip for two French
   * ones and no English short clip at all.
   */
  longEn?: string[];
}

/**
 * Expected record of one motorway's route, with both directions in one record. The A11 therefore
 * has one route although it has two POI tables. The two counts repeat those of TABLE_RULES, so a
 * POI added to a table has to be added here too.
 */
export interface RouteRule {
  /**
   * Each motorway id stands once in ROUTE_RULES, giving twelve records for the thirteen POI
   * tables.
   */
  id: HighwayId;
  name: string;
  /**
   * Where outbound travel starts; return travel ends here. An end can also be another motorway and
   * not a town, as for the A520, which goes from 'A52' to 'A50'.
   */
  from: string;
  to: string;
  /**
   * Overall compass heading of outbound travel, clockwise from north: 10 for Marseille to Grenoble
   * is nearly due north, and 148 for Paris to Lyon is south-east to south. It is one figure for
   * the whole route, so the road may well head elsewhere at a given point.
   */
  allerBearingDeg: number;
  /** POIs (and as many ghosts) in each list after load. */
  allerCount: number;
  /**
   * Is 0 for the motorways that have outbound rows alone, the A43, A83 and A520. For the A11 it is
   * the 36 rows of A11_POIS_RETOUR.
   */
  retourCount: number;
}

/**
 * The 34 outbound ids of the A11. The return id of a place is not always this id with a suffix:
 * CLIP_ROWS pairs chateau-montmirail with montmirail-retour and mans-cathedrale-panneau with
 * le-mans-retour. Pairs therefore have to be looked up and cannot be worked out from the text of
 * an id.
 */
export const A11_POIS_IDS: readonly string[] = [
  'chartres-cathedrale', 'bonneval', 'chateaudun', 'brou-perche-gouet', 'illiers-combray', 'parc-perche',
  'nogent-le-rotrou', 'thiron-gardais', 'chateau-montmirail', 'ferte-bernard-porte', 'abbaye-epau', 'mans-24h',
  'mans-cathedrale-panneau', 'loue-volailles', 'abbaye-solesmes', 'malicorne', 'chateau-du-lude', 'la-fleche',
  'chateau-montgeoffroy', 'chateau-plessis-bourre', 'chateau-brissac', 'tapisserie-apocalypse',
  'angers-panneau', 'anjou-bleu', 'anjou-val-de-loire', 'saint-florent-le-vieil', 'loire-atlantique',
  'ancenis', 'clisson', 'oudon', 'nantes-panneau', 'maraichers-nantais', 'lac-grand-lieu', 'erdre',
];

/**
 * The 36 return ids, each ending in '-retour'. The list runs from the Nantes end towards Paris,
 * with oudon-retour fixed at km 380 and rambouillet-retour at 55. Together with the outbound list
 * it makes the 70 keys of the A11 translation file, so an id changed here has to change there as
 * well.
 */
export const A11_POIS_RETOUR_IDS: readonly string[] = [
  'oudon-retour', 'clisson-retour', 'ancenis-retour', 'loire-retour', 'val-de-loire-retour',
  'saint-florent-retour', 'serrant-retour', 'angers-retour', 'forteresse-apocalypse-retour',
  'terra-botanica-retour', 'plessis-bourre-retour', 'montgeoffroy-retour', 'la-fleche-retour', 'lude-retour',
  'vallee-loir-retour', 'loue-retour', 'vallee-sarthe-retour', 'solesmes-retour', 'malicorne-retour',
  'le-mans-retour', 'abbaye-epau-retour', 'perche-sarthois-retour', 'ferte-bernard-porte-retour',
  'montmirail-retour', 'nogent-le-rotrou-retour', 'thiron-gardais-retour', 'parc-perche-retour',
  'bonneval-retour', 'chateaudun-retour', 'brou-retour', 'illiers-combray-retour',
  'chartres-cathedrale-retour', 'gallardon-retour', 'epernon-retour', 'maintenon-retour', 'rambouillet-retour',
];

/**
 * Both directions in one list: 69 outbound ids, then 60 return ids from
 * blaye-citadelle-unesco-retour on. The ids of a pair can differ in more than the suffix, as
 * vignoble-de-cognac and vignoble-du-cognac-retour do, and since ids are compared as plain strings
 * each has to keep its exact spelling. The A10 has no translation file, so there are no keys to
 * keep in step.
 */
export const A10_POIS_IDS: readonly string[] = [
  'dourdan-ville-royale', 'vallee-de-chevreuse-parc-naturel-regionale', 'vallee-de-chevreuse-ses-chateaux',
  'les-fleches-des-cathedrales', 'rambouillet-ville-patrimoniale', 'maison-elsa-triolet-aragon',
  'etampes-forteresse-royale', 'la-beauce', 'musee-de-la-guerre-1870', 'fermes-fortifiees-de-la-beauce',
  'chamerolles-promenade-des-parfums', 'loiret-en-val-de-loire', 'orleans', 'la-sologne', 'beaugency',
  'clery-saint-andre', 'chambord', 'cheverny', 'talcy', 'blois', 'chaumont', 'zoo-parc-de-beauval', 'amboise',
  'le-clos-luce', 'chenonceau', 'tours', 'azay-le-rideau', 'villandry', 'langeais', 'musee-du-grand-pressigny',
  'chateau-du-riveau', 'loches', 'chinon', 'pays-de-richelieu',
  'abbaye-de-saint-savin-patrimoine-mondial-unesco', 'angles-sur-l-anglin', 'chatellerault', 'futuroscope',
  'la-planete-des-crocodiles', 'poitiers', 'lusignan', 'tumulus-de-bougon', 'gatine-poitevine',
  'saint-maixent-l-ecole-et-son-abbaye', 'charroux', 'sanxais', 'niort', 'parc-naturel-marais-poitevin',
  'zoodyssee', 'dampierre-sur-boutonne', 'la-rochelle-ile-de-re', 'rochefort-arsenal-maritime', 'la-saintonge',
  'aulnay', 'art-roman-en-saintonge-prochaine-aire', 'paleosite-parc-a-theme', 'saintes', 'royan',
  'marennes-ile-d-oleron', 'jonzac', 'talmont-sur-gironde', 'pons', 'vignoble-de-cognac',
  'blaye-citadelle-unesco', 'vignoble-du-bordelais', 'vallees-de-l-isle-et-de-la-dordogne',
  'bordeaux-patrimoine-mondial-unesco', 'bordeaux-la-cite-du-vin', 'bordeaux-aeronautique-et-spatial',
  'blaye-citadelle-unesco-retour', 'jonzac-retour', 'talmont-sur-gironde-retour', 'royan-retour',
  'vignoble-du-cognac-retour', 'pons-retour', 'marennes-ile-d-oleron-retour',
  'rochefort-arsenal-maritime-retour', 'la-rochelle-ile-de-re-retour', 'crazannes-la-roche-courbon-retour',
  'paleosite-retour', 'saintes-retour', 'dampierre-sur-boutonne-retour', 'surgeres-retour', 'aulnay-retour',
  'saint-jean-d-angely-retour', 'parc-naturel-marais-poitevin-retour', 'niort-bords-de-sevres-retour',
  'zoodyssee-retour', 'maison-du-marais-poitevin-retour', 'celles-sur-belle-abbaye-royale-retour',
  'saint-maixent-l-ecole-retour', 'chauvigny-retour', 'poitiers-retour', 'futuroscope-retour',
  'chatellerault-retour', 'la-roche-posay-retour', 'les-ormes-retour', 'loches-retour', 'chinon-retour',
  'chateau-du-rivau-retour', 'pays-de-richelieu-retour', 'produits-de-touraines-retour',
  'val-de-loire-patrimoine-mondial-unesco-retour', 'tours-retour', 'amboise-retour', 'le-clos-luce-retour',
  'chenonceau-retour', 'cheverny-retour', 'chaumont-retour', 'blois-retour', 'zoo-parc-de-beauval-retour',
  'chambord-retour', 'beaugency-retour', 'la-sologne-retour', 'talcy-retour', 'clery-saint-andre-retour',
  'meung-sur-loire-retour', 'orleans-retour', 'chateau-de-chamerolles-retour',
  'musee-de-la-guerre-de-1870-retour', 'la-beauce-retour', 'rambouillet-ville-patrimoniale-retour',
  'etampes-forteresse-medievale-retour', 'la-voie-de-la-liberte-retour',
  'vallee-de-chevreuse-parc-naturel-regional-retour', 'maison-elsa-triolet-aragon-retour',
  'dourdan-ville-royale-retour', 'les-fleches-des-cathedrales-retour',
  'chamarande-domaine-departemental-retour',
];

/**
 * Six ids, half of them return rows, though none has a direction suffix. fuveau-a50 is outbound
 * and fuveau is its return twin; TRANSLATION_RULES.twinsApart names the two because they share a
 * French name but differ in English and Italian.
 */
export const A52_POIS_IDS: readonly string[] = [
  'fuveau-a50', 'sainte-baume-a52', 'aubagne-argile', 'garlaban-pagnol', 'fuveau', 'sainte-victoire',
];

/**
 * All 25 ids are outbound, so the table has a retour count of 0 and a null kmRetour.
 * cremieu-cite-medievale at km 30 and haute-maurienne-vanoise at km 178 are the two ends of
 * kmAller.
 */
export const A43_POIS_IDS: readonly string[] = [
  'cremieu-cite-medievale', 'abbatiale-saint-chef', 'alpes-isere', 'chateaux-dauphine',
  'memorial-enfants-izieu', 'paladru-lac-musee', 'patrimoine-medieval-chamberien', 'bauges-parc-geopark',
  'feclaz-revard', 'arclusaz-forteresse-miolans', 'bienvenue-en-maurienne', 'maurienne-sports-nature',
  'maurienne-innovation', 'plaine-hurtieres', 'berceau-maison-savoie', 'baroque-maurienne',
  'grands-cols-mythiques', 'saint-jean-de-maurienne', 'col-croix-de-fer', 'aiguilles-arves',
  'col-galibier-cyclisme', 'hydro-electricite', 'parc-national-vanoise', 'fortification-alpes',
  'haute-maurienne-vanoise',
];

/**
 * Five outbound ids and no return. The stored km values fall from 80 to 68 although outbound order
 * normally rises, so the table's order rule spells out all five values instead of naming swapped
 * pairs.
 */
export const A83_POIS_IDS: readonly string[] = [
  'mouilleron-en-pareds', 'cote-vendee-iles', 'portes-vallee-lay', 'la-roche-sur-yon',
  'prieure-chassay-grammont',
];

/**
 * The longest list: 79 outbound ids, then 71 return ids from a6-le-rhone-gastronomie-retour on.
 * The prefix 'a6-' on each one keeps them apart from the ids of other motorways. The length limit
 * of FORMS.idPattern is reached here: a6-le-creusot-monceau-industrie-et-patrimoine-retour has
 * exactly 52 characters, so a longer id would need a wider pattern.
 */
export const A6_POIS_IDS: readonly string[] = [
  'a6-vallee-de-lessonne', 'a6-vaux-le-vicomte', 'a6-milly-la-foret-barbizon',
  'a6-fontainebleau-la-vraie-demeure-des-rois', 'a6-fontainebleau-foret-dexception',
  'a6-thomery-chateau-de-rosa-bonheur', 'a6-buthiers-ile-de-loisirs', 'a6-egreville-musee-jardin-bourdelle',
  'a6-moret-loing-et-orvanne', 'a6-nemours-musee-de-la-prehistoire', 'a6-sens-premiere-cathedrale-gothique',
  'a6-saint-sauveur-en-puisaye-pays-de-colette', 'a6-guedelon-chateau-des-batisseurs',
  'a6-saint-fargeau-1000-ans-dhistoire', 'a6-toucy-coeur-de-puisaye', 'a6-joigny-art-et-histoire',
  'a6-pontigny-abbaye-cistercienne', 'a6-auxerre-pays-dart-et-dhistoire', 'a6-maulnes-mysterieux-pentagone',
  'a6-chateau-de-tanlay-chateau-bati-sur-leau', 'a6-ancy-le-franc-chateau-xvie', 'a6-chablis-cite-des-vins',
  'a6-canal-de-bourgogne', 'a6-fontenay-patrimoine-mondial', 'a6-montbard-cite-de-buffon',
  'a6-vezelay-patrimoine-mondial', 'a6-noyers-sur-serein-joyau-medieval', 'a6-bazoches-demeure-de-vauban',
  'a6-epoisses-maison-royal', 'a6-morvan-parc-naturel-regional', 'a6-chastellux-epopee-militaire',
  'a6-montreal-collegiale-xiie', 'a6-avallon-ville-jardins', 'a6-saulieu-parc-du-morvan',
  'a6-saint-thibault-chef-doeuvre-gothique', 'a6-flavigny-sur-ozerain-les-anis', 'a6-chateau-de-bussy-rabutin',
  'a6-alesia-museoparc', 'a6-semur-en-auxois', 'a6-autun-porte-du-morvan', 'a6-autun-oppidum-de-bibracte',
  'a6-autun-ville-dart-et-dhistoire', 'a6-chateauneuf-forteresse-medievale',
  'a6-climats-de-bourgogne-patrimoine-mondial-dijon', 'a6-dijon-capitale-des-ducs-de-bourgogne',
  'a6-dijon-cite-de-la-gastronomie-et-du-vin', 'a6-ligne-de-partage-des-eaux',
  'a6-climats-de-bourgogne-patrimoine-mondial-beaune', 'a6-route-des-grands-crus-de-bourgogne',
  'a6-beaune-hospices', 'a6-beaune-cite-des-vins', 'a6-pommard-chateau-et-vignes',
  'a6-couches-chateau-de-marguerite-de-bourgogne', 'a6-voie-bleue-moselle-saone-a-velo',
  'a6-chalon-vignoble-de-la-cote', 'a6-chalon-cite-historique-de-bourgogne',
  'a6-chalon-berceau-de-la-photographie', 'a6-paray-le-monial-basilique',
  'a6-le-creusot-monceau-industrie-et-patrimoine', 'a6-louhans-patrimoine-et-gastronomie',
  'a6-chardonnay-berceau-du-blanc', 'a6-cormatin-chateau-et-jardins', 'a6-brancion-cite-medevial',
  'a6-tournus-abbaye-saint-philibert', 'a6-aze-grottes-prehistoriques', 'a6-vonnas-village-gourmand',
  'a6-macon-la-saone', 'a6-macon-cite-de-lamartine', 'a6-cluny-abbaye', 'a6-cluny-cite-du-cheval',
  'a6-cluny-cite-medievale', 'a6-macon-cite-des-vins', 'a6-chatillon-sur-chalaronne', 'a6-beaujolais',
  'a6-parc-des-oiseaux-beaujolais', 'a6-ars-saint-cure', 'a6-geoparc-beaujolais',
  'a6-villefranche-tresors-caches', 'a6-beaujolais-pierres-dorees', 'a6-le-rhone-gastronomie-retour',
  'a6-ars-saint-cure-retour', 'a6-le-rhone-sport-et-nature-retour', 'a6-geoparc-beaujolais-retour',
  'a6-chatillon-sur-chalaronne-retour', 'a6-vonnas-village-gourmand-retour', 'a6-beaujolais-retour',
  'a6-paray-le-monial-basilique-retour', 'a6-cluny-abbaye-retour', 'a6-cormatin-chateau-et-jardins-retour',
  'a6-macon-la-saone-retour', 'a6-macon-roche-de-solutre-retour', 'a6-chardonnay-berceau-du-blanc-retour',
  'a6-aze-grottes-prehistoriques-retour', 'a6-voie-bleue-moselle-et-saone-a-velo-retour',
  'a6-louhans-patrimoine-et-gastronomie-retour', 'a6-brancion-cite-medievale-retour',
  'a6-tournus-abbaye-saint-philibert-retour', 'a6-pierre-de-bresse-ecomusee-retour',
  'a6-autun-oppidum-de-bibracte-retour', 'a6-autun-ville-dart-et-dhistoire-retour',
  'a6-le-creusot-monceau-industrie-et-patrimoine-retour', 'a6-chalon-vignoble-de-la-cote-retour',
  'a6-chalon-cite-historique-de-la-bourgogne-retour', 'a6-chalon-berceau-de-la-photographie-retour',
  'a6-couches-chateau-de-marguerite-de-bourgogne-retour', 'a6-climats-de-bourgogne-patrimoine-mondial-retour',
  'a6-route-des-grands-crus-de-bourgogne-retour', 'a6-pommard-chateau-et-vignes-retour',
  'a6-beaune-cite-des-vins-retour', 'a6-saulieu-parc-du-morvan-retour',
  'a6-chateauneuf-forteresse-medievale-retour', 'a6-st-thibault-chef-doeuvre-gothique-retour',
  'a6-canal-de-bourgogne-retour', 'a6-ligne-de-partage-des-eaux-retour',
  'a6-flavigny-sur-ozerain-les-anis-retour', 'a6-chateau-de-bussy-rabutin-retour',
  'a6-fontenay-patrimoine-mondial-retour', 'a6-epoisses-maison-royale-retour',
  'a6-semur-en-auxois-cite-medievale-retour', 'a6-alesia-museoparc-retour',
  'a6-bazoches-demeure-de-vauban-retour', 'a6-vezelay-patrimoine-mondial-retour',
  'a6-chastellux-une-epopee-militaire-retour', 'a6-avallon-ville-jardins-retour',
  'a6-canal-du-nivernais-retour', 'a6-maulnes-mysterieux-pentagone-retour',
  'a6-tanlay-chateau-bati-sur-leau-retour', 'a6-ancy-le-franc-chateau-xvie-retour',
  'a6-tonnerre-fosse-dionne-retour', 'a6-chablis-cite-des-vins-retour',
  'a6-noyers-sur-serein-joyau-medievale-retour', 'a6-st-florentin-canal-de-bourgogne-retour',
  'a6-st-sauveur-en-puisaye-pays-de-colette-retour', 'a6-guedelon-chateau-des-batisseurs-retour',
  'a6-toucy-coeur-de-puisaye-retour', 'a6-bailly-au-coeur-de-la-pierre-retour',
  'a6-auxerre-pays-dart-et-dhistoire-retour', 'a6-joigny-art-et-histoire-retour',
  'a6-sens-premiere-cathedrale-gothique-retour', 'a6-fontainebleau-foret-dexception-retour',
  'a6-provins-patrimoine-mondial-retour', 'a6-egreville-musee-jardin-bourdelle-retour',
  'a6-moret-loing-et-orvanne-retour', 'a6-nemours-musee-prehistoire-retour',
  'a6-fontainebleau-demeure-des-rois-retour', 'a6-buthiers-ile-de-loisirs-retour',
  'a6-thomery-chateau-de-rosa-bonheur-retour', 'a6-vaux-le-vicomte-chateau-xviie-retour',
  'a6-barbizon-village-des-peintres-retour', 'a6-vallee-de-lessonne-retour',
];

/**
 * Two outbound ids and one return id. The alpilles ids name both motorway and direction, because
 * the A7 has a pair of its own and the four ids have to stay distinct.
 */
export const A54_POIS_IDS: readonly string[] = [
  'alpilles-a54-aller', 'salon-savonniers', 'alpilles-a54-retour',
];

/**
 * Three outbound and three return rows, yet a single id ends in '-retour'. The other two return
 * rows are among the 11 in TOTALS.retourOtherIds, so the direction has to be read from the row and
 * not from its id.
 */
export const A7_POIS_IDS: readonly string[] = [
  'baux-saint-remy', 'alpilles-a7-aller', 'salon-emperi', 'salon-nostradamus', 'alpilles-a7-retour',
  'terre-provence',
];

/**
 * Four of the seven rows are return rows, and again one id has the suffix. Both sainte-victoire
 * rows take their clips from the entry headed by sainte-victoire, which belongs to the A52, so a
 * change to those clips reaches this motorway too.
 */
export const A8_POIS_IDS: readonly string[] = [
  'aix-en-provence', 'pays-aix-energies', 'sainte-victoire-a8-aller', 'sainte-victoire-a8-retour',
  'culture-olivier', 'paysages-aixois', 'pays-aix-festivals',
];

/**
 * Two outbound and three return rows. ciotat-a50-aller and ciotat-a50-retour are both fixed at km
 * 28, which is allowed because a km has to be unique within a direction and not between the two.
 */
export const A50_POIS_IDS: readonly string[] = [
  'calanques-a50-aller', 'ciotat-a50-aller', 'ciotat-a50-retour', 'calanques-a50-retour', 'aubagne-provence',
];

/**
 * A single outbound row at km 4, so both ends of kmAller are 4. The motorway in the id tells it
 * apart from sainte-baume-a52.
 */
export const A520_POIS_IDS: readonly string[] = [
  'sainte-baume-a520',
];

/**
 * Three outbound and two return rows, without a suffix on any id. sainte-victoire-a51 is the one
 * row with clips, shared with the A52 and A8 rows of that name.
 */
export const A51_POIS_IDS: readonly string[] = [
  'luberon-a51', 'quinson-prehistoire', 'cadarache-iter', 'silvacane-roque', 'sainte-victoire-a51',
];

/** The clip lists of every row that has clips (all other rows have none). */
export const CLIP_ROWS: readonly ClipRule[] = [
  { pois: ['chartres-cathedrale', 'chartres-cathedrale-retour'], short: [], long: ['chartres_long', 'chartres_long2'] },
  { pois: ['bonneval', 'bonneval-retour'], short: ['bonneval_court1', 'bonneval_court2'], long: ['bonneval_long'] },
  { pois: ['chateaudun', 'chateaudun-retour'], short: ['chateaudun_court1', 'chateaudun_court2', 'chateaudun_court3', 'chateaudun_court4', 'chateaudun_court5'], long: ['chateaudun_long'] },
  { pois: ['brou-perche-gouet', 'brou-retour'], short: ['brou_court1', 'brou_court2', 'brou_court3'], long: ['brou_long'] },
  { pois: ['illiers-combray', 'illiers-combray-retour'], short: ['combray_court'], long: ['combray_long'], shortEn: ['combray_court_en'], longEn: ['combray_long_en'] },
  { pois: ['parc-perche', 'parc-perche-retour'], short: [], long: ['parc_perche'] },
  { pois: ['nogent-le-rotrou', 'nogent-le-rotrou-retour'], short: [], long: ['nogent_le_rotrou'] },
  { pois: ['thiron-gardais', 'thiron-gardais-retour'], short: ['thiron_gardais_court'], long: [] },
  { pois: ['chateau-montmirail', 'montmirail-retour'], short: ['montmirail_court1', 'montmirail_court2', 'montmirail_court3'], long: ['montmirail_long'] },
  { pois: ['ferte-bernard-porte', 'ferte-bernard-porte-retour'], short: ['ferte_bernard_court1', 'ferte_bernard_court2', 'ferte_bernard_court3'], long: ['ferte_bernard_long'] },
  { pois: ['abbaye-epau', 'abbaye-epau-retour'], short: ['abbaye_epau_court1', 'abbaye_epau_court2', 'abbaye_epau_court3', 'abbaye_epau_court4'], long: ['abbaye_epau_long'] },
  { pois: ['mans-cathedrale-panneau', 'le-mans-retour'], short: ['le_mans_court1', 'le_mans_court2', 'le_mans_court3', 'le_mans_court4'], long: ['le_mans_long'] },
  { pois: ['loue-volailles', 'loue-retour'], short: ['loue_court1', 'loue_court2', 'loue_court3'], long: ['loue_long'] },
  { pois: ['abbaye-solesmes', 'solesmes-retour'], short: [], long: ['solesmes'] },
  { pois: ['malicorne', 'malicorne-retour'], short: [], long: ['malicorne'] },
  { pois: ['chateau-du-lude', 'lude-retour'], short: ['chateau_lude_court'], long: ['chateau_lude_long'] },
  { pois: ['la-fleche'], short: [], long: ['la_fleche'] },
  { pois: ['chateau-montgeoffroy', 'montgeoffroy-retour'], short: ['montgeoffroy_court'], long: ['montgeoffroy_long'] },
  { pois: ['chateau-plessis-bourre', 'plessis-bourre-retour'], short: ['plessis_bourre_court'], long: ['plessis_bourre_long'] },
  { pois: ['chateau-brissac'], short: ['brissac_court'], long: ['brissac_long'] },
  { pois: ['angers-panneau', 'angers-retour'], short: ['angers_court1', 'angers_court2', 'angers_court3', 'angers_court4', 'angers_court5'], long: ['angers_long'] },
  { pois: ['anjou-bleu'], short: [], long: ['anjou_bleu_long'] },
  { pois: ['saint-florent-le-vieil', 'saint-florent-retour'], short: ['saint_florent_court'], long: ['saint_florent_long'], shortEn: ['saint_florent_court_eng'] },
  { pois: ['ancenis', 'ancenis-retour'], short: ['ancenis_court'], long: [] },
  { pois: ['clisson', 'clisson-retour'], short: ['clisson_court'], long: ['clisson_long', 'clisson_long2'] },
  { pois: ['nantes-panneau'], short: ['nantes_court1', 'nantes_court2'], long: ['nantes_long'] },
  { pois: ['lac-grand-lieu'], short: ['lac_grandlieu_court'], long: ['lac_grandlieu_long'], shortEn: ['lac_grandlieu_court_en'], longEn: ['lac_grandlieu_long_en'] },
  { pois: ['serrant-retour'], short: ['serrant_court1'], long: ['serrant_long'] },
  { pois: ['terra-botanica-retour'], short: ['terrabotanica_court1', 'terrabotanica_court2'], long: ['terrabotanica_long'] },
  { pois: ['la-fleche-retour'], short: [], long: ['la_fleche_retour'] },
  { pois: ['gallardon-retour'], short: ['gallardon_court'], long: ['gallardon_long'] },
  { pois: ['maintenon-retour'], short: ['maintenon_court'], long: ['maintenon_long'] },
  { pois: ['rambouillet-retour'], short: ['rambouillet_court1', 'rambouillet_court2', 'rambouillet_court3'], long: [] },
  { pois: ['rambouillet-ville-patrimoniale'], short: ['rambouillet_a10_court1', 'rambouillet_a10_court2', 'rambouillet_a10_court3'], long: [] },
  { pois: ['etampes-forteresse-royale', 'etampes-forteresse-medievale-retour'], short: ['Etampes_forteresse_royale_court3', 'Etampes_forteresse_royale_court4'], long: [] },
  { pois: ['talcy', 'talcy-retour'], short: [], long: ['talcy_long1'] },
  { pois: ['le-clos-luce', 'le-clos-luce-retour'], short: ['clos_luce_court1', 'clos_luce_court2', 'clos_luce_court3'], long: ['clos_luce_long1'] },
  { pois: ['chenonceau', 'chenonceau-retour'], short: ['chenonceau_court3'], long: ['chenonceau_long1', 'chenonceau_long2'] },
  { pois: ['poitiers', 'poitiers-retour'], short: ['poitiers_court1', 'poitiers_court2'], long: [] },
  { pois: ['rochefort-arsenal-maritime', 'rochefort-arsenal-maritime-retour'], short: ['rochefort_court1'], long: ['rochefort_long1', 'rochefort_long2'], shortEn: ['rochefort_court1_en'] },
  { pois: ['vignoble-de-cognac', 'vignoble-du-cognac-retour'], short: ['vignoble_cognac_court1', 'vignoble_cognac_court2'], long: ['vignoble_cognac_long1', 'vignoble_cognac_long2'], longEn: ['vignoble_cognac_long1_en'] },
  { pois: ['la-voie-de-la-liberte-retour'], short: ['la_voie_de_la_liberte_court1'], long: ['la_voie_de_la_liberte_long1', 'la_voie_de_la_liberte_long2'] },
  { pois: ['sainte-victoire', 'sainte-victoire-a8-aller', 'sainte-victoire-a8-retour', 'sainte-victoire-a51'], short: ['sainte_victoire_court1', 'sainte_victoire_court2', 'sainte_victoire_court3'], long: ['sainte_victoire_long'], shortEn: ['sainte_victoire_court1_eng', 'sainte_victoire_court2_eng', 'sainte_victoire_court3_eng'], longEn: ['sainte_victoire_long_eng'] },
  { pois: ['paysages-aixois'], short: ['paysages_aixois_court1', 'paysages_aixois_court2', 'paysages_aixois_court3'], long: ['paysages_aixois_long'] },
];
/**
 * One rule per POI table; added up, the columns have to give TOTALS, for example 208 + 21 + 183 =
 * 412 rows by direction. A new POI changes its table's rows, direction count, category count, site
 * or target count and ids, and the km range if it lies outside it. The same step then has to be
 * made in TOTALS, in the ghost rule and GHOST_TOTALS, in the route's count, and in the translation
 * keys if the motorway has a file.
 */
export const TABLE_RULES: readonly TableRule[] = [
  {
    name: 'A11_POIS', highway: 'A11', rows: 34, outboundNone: 34, outboundAller: 0, retour: 0,
    kmAller: [96, 388], kmRetour: null, radius: 50, clipRows: 27, realSites: 28, targets: 6,
    categories: { monument: 9, patrimoine: 9, village: 7, château: 6, abbaye: 3 },
    order: { aller: { kind: 'swaps', pairs: [[249, 248]] } },
    ids: A11_POIS_IDS,
  },
  {
    name: 'A11_POIS_RETOUR', highway: 'A11', rows: 36, outboundNone: 0, outboundAller: 0, retour: 36,
    kmAller: null, kmRetour: [55, 380], radius: 50, clipRows: 28, realSites: 30, targets: 6,
    categories: { patrimoine: 9, monument: 8, village: 8, château: 8, abbaye: 3 },
    ids: A11_POIS_RETOUR_IDS,
  },
  {
    name: 'A10_POIS', highway: 'A10', rows: 129, outboundNone: 69, outboundAller: 0, retour: 60,
    kmAller: [54, 562], kmRetour: [54, 557], radius: 100, clipRows: 16, realSites: 107, targets: 22,
    categories: { patrimoine: 41, ville: 26, monument: 25, château: 21, village: 7, parc: 5, musée: 4 },
    ids: A10_POIS_IDS,
  },
  {
    name: 'A52_POIS', highway: 'A52', rows: 6, outboundNone: 0, outboundAller: 3, retour: 3,
    kmAller: [8, 24], kmRetour: [10, 24], radius: 50, clipRows: 1, realSites: 3, targets: 3,
    categories: { village: 3, patrimoine: 2, monument: 1 },
    order: { retour: { kind: 'kmInOrder', km: [24, 10, 17] } },
    ids: A52_POIS_IDS,
  },
  {
    name: 'A43_POIS', highway: 'A43', rows: 25, outboundNone: 25, outboundAller: 0, retour: 0,
    kmAller: [30, 178], kmRetour: null, radius: 50, clipRows: 0, realSites: 13, targets: 12,
    categories: { patrimoine: 16, monument: 5, château: 2, village: 1, abbaye: 1 },
    order: { aller: { kind: 'swaps', pairs: [[142, 141]] } },
    ids: A43_POIS_IDS,
  },
  {
    name: 'A83_POIS', highway: 'A83', rows: 5, outboundNone: 0, outboundAller: 5, retour: 0,
    kmAller: [68, 80], kmRetour: null, radius: 50, clipRows: 0, realSites: 3, targets: 2,
    categories: { patrimoine: 2, village: 1, monument: 1, abbaye: 1 },
    order: { aller: { kind: 'kmInOrder', km: [80, 79, 72, 69, 68] } },
    ids: A83_POIS_IDS,
  },
  {
    name: 'A6_POIS', highway: 'A6', rows: 150, outboundNone: 79, outboundAller: 0, retour: 71,
    kmAller: [0, 370.6], kmRetour: [0, 382.7], radius: 100, clipRows: 0, realSites: 125, targets: 25,
    categories: { ville: 33, patrimoine: 30, château: 27, village: 23, monument: 13, abbaye: 11, musée: 7, parc: 6 },
    ids: A6_POIS_IDS,
  },
  {
    name: 'A54_POIS', highway: 'A54', rows: 3, outboundNone: 0, outboundAller: 2, retour: 1,
    kmAller: [22, 32], kmRetour: [20, 20], radius: 50, clipRows: 0, realSites: 1, targets: 2,
    categories: { patrimoine: 3 },
    ids: A54_POIS_IDS,
  },
  {
    name: 'A7_POIS', highway: 'A7', rows: 6, outboundNone: 0, outboundAller: 3, retour: 3,
    kmAller: [5, 25], kmRetour: [8, 35], radius: 50, clipRows: 0, realSites: 3, targets: 3,
    categories: { patrimoine: 3, monument: 2, village: 1 },
    ids: A7_POIS_IDS,
  },
  {
    name: 'A8_POIS', highway: 'A8', rows: 7, outboundNone: 0, outboundAller: 3, retour: 4,
    kmAller: [3, 22], kmRetour: [8, 45], radius: 50, clipRows: 3, realSites: 1, targets: 6,
    categories: { patrimoine: 4, monument: 3 },
    ids: A8_POIS_IDS,
  },
  {
    name: 'A50_POIS', highway: 'A50', rows: 5, outboundNone: 0, outboundAller: 2, retour: 3,
    kmAller: [15, 28], kmRetour: [10, 29], radius: 50, clipRows: 0, realSites: 3, targets: 2,
    categories: { village: 3, patrimoine: 2 },
    order: { retour: { kind: 'kmInOrder', km: [28, 29, 10] } },
    ids: A50_POIS_IDS,
  },
  {
    name: 'A520_POIS', highway: 'A520', rows: 1, outboundNone: 1, outboundAller: 0, retour: 0,
    kmAller: [4, 4], kmRetour: null, radius: 50, clipRows: 0, realSites: 0, targets: 1,
    categories: { patrimoine: 1 },
    ids: A520_POIS_IDS,
  },
  {
    name: 'A51_POIS', highway: 'A51', rows: 5, outboundNone: 0, outboundAller: 3, retour: 2,
    kmAller: [22, 42], kmRetour: [18, 28], radius: 50, clipRows: 1, realSites: 3, targets: 2,
    categories: { patrimoine: 2, monument: 2, abbaye: 1 },
    ids: A51_POIS_IDS,
  },
];

/** Kilometre points fixed for single rows (beyond the extremes of each block). */
export const FIXED_KM: Readonly<Record<string, number>> = {
  'dourdan-ville-royale': 54,
  'vallee-de-chevreuse-parc-naturel-regionale': 54.5,
  'chartres-cathedrale': 96,
  'chartres-cathedrale-retour': 105,
  erdre: 388,
  'oudon-retour': 380,
  'rambouillet-retour': 55,
  'bordeaux-aeronautique-et-spatial': 562,
  'blaye-citadelle-unesco-retour': 557,
  'chamarande-domaine-departemental-retour': 54,
  'fuveau-a50': 8,
  'aubagne-argile': 24,
  'cremieu-cite-medievale': 30,
  'haute-maurienne-vanoise': 178,
  'bienvenue-en-maurienne': 133,
  'a6-vallee-de-lessonne': 0,
  'a6-vallee-de-lessonne-retour': 0,
  'a6-beaujolais-pierres-dorees': 370.6,
  'a6-le-rhone-gastronomie-retour': 382.7,
  'ciotat-a50-aller': 28,
  'ciotat-a50-retour': 28,
  'sainte-baume-a520': 4,
};

/**
 * Kilometre points at which a POI and a ghost of the same list coincide. The POI named in
 * `pairs` shares its km with the ghost of `ghostOf`. (Two ghost pairs of the A10 outbound list
 * would share 271.8 and 556.8 only if two POIs of one direction shared a km, which the tables
 * forbid; they are not required.)
 */
export const KM_TIES: Readonly<Partial<Record<HighwayId, { aller: number[]; retour: number[]; pairs: { poi: string; ghostOf: string }[] }>>> = {
  A6: {
    aller: [84.7, 164.8, 217.9],
    retour: [230.8, 177.8],
    pairs: [
      { poi: 'a6-guedelon-chateau-des-batisseurs', ghostOf: 'a6-saint-fargeau-1000-ans-dhistoire' },
      { poi: 'a6-chateauneuf-forteresse-medievale-retour', ghostOf: 'a6-canal-de-bourgogne-retour' },
    ],
  },
};

/**
 * Twelve rules for thirteen POI tables, because the A11 ghosts follow its outbound table and then
 * its return table. The step is 0.2 km on the A10, 1.0 on the A6 and 0.5 on the others. With the
 * wide A6 step a ghost can land on the km of a neighbouring POI, and KM_TIES lists where that is
 * expected. Counts add up to GHOST_TOTALS: 229 outbound and 183 return make 412.
 */
export const GHOST_TABLE_RULES: readonly GhostTableRule[] = [
  { name: 'A10_GHOST_POIS', highway: 'A10', count: 129, aller: 69, retour: 60, offsetKm: 0.2, sources: ['A10_POIS'] },
  { name: 'A11_GHOST_POIS', highway: 'A11', count: 70, aller: 34, retour: 36, offsetKm: 0.5, sources: ['A11_POIS', 'A11_POIS_RETOUR'] },
  { name: 'A43_GHOST_POIS', highway: 'A43', count: 25, aller: 25, retour: 0, offsetKm: 0.5, sources: ['A43_POIS'] },
  { name: 'A50_GHOST_POIS', highway: 'A50', count: 5, aller: 2, retour: 3, offsetKm: 0.5, sources: ['A50_POIS'] },
  { name: 'A51_GHOST_POIS', highway: 'A51', count: 5, aller: 3, retour: 2, offsetKm: 0.5, sources: ['A51_POIS'] },
  { name: 'A52_GHOST_POIS', highway: 'A52', count: 6, aller: 3, retour: 3, offsetKm: 0.5, sources: ['A52_POIS'] },
  { name: 'A520_GHOST_POIS', highway: 'A520', count: 1, aller: 1, retour: 0, offsetKm: 0.5, sources: ['A520_POIS'] },
  { name: 'A54_GHOST_POIS', highway: 'A54', count: 3, aller: 2, retour: 1, offsetKm: 0.5, sources: ['A54_POIS'] },
  { name: 'A7_GHOST_POIS', highway: 'A7', count: 6, aller: 3, retour: 3, offsetKm: 0.5, sources: ['A7_POIS'] },
  { name: 'A8_GHOST_POIS', highway: 'A8', count: 7, aller: 3, retour: 4, offsetKm: 0.5, sources: ['A8_POIS'] },
  { name: 'A83_GHOST_POIS', highway: 'A83', count: 5, aller: 5, retour: 0, offsetKm: 0.5, sources: ['A83_POIS'] },
  { name: 'A6_GHOST_POIS', highway: 'A6', count: 150, aller: 79, retour: 71, offsetKm: 1.0, sources: ['A6_POIS'] },
];

/** The ghost fields, in stored order. */
export const GHOST_FIELDS = [
  'id', 'name', 'shortDesc', 'lat', 'lng', 'triggerRadius', 'audioKeysShort', 'audioKeysLong',
  'km', 'category', 'highway', 'isGhost', 'direction',
] as const;

/** The POI fields, in the order of the built-in rows (optional ones may be absent). */
export const POI_FIELDS = [
  'id', 'name', 'shortDesc', 'lat', 'lng', 'triggerRadius', 'audioKeysShort', 'audioKeysLong',
  'audioKeysShortEn', 'audioKeysLongEn', 'audioKeysShortIt', 'audioKeysLongIt', 'km', 'category',
  'highway', 'direction', 'locationLat', 'locationLng', 'navTarget', 'isGhost',
] as const;

/** The twelve route records in scan order. */
export const ROUTE_RULES: readonly RouteRule[] = [
  { id: 'A11', name: "A11 — L'Océane", from: 'Paris', to: 'Nantes', allerBearingDeg: 225, allerCount: 34, retourCount: 36 },
  { id: 'A10', name: "A10 — L'Aquitaine", from: 'Paris', to: 'Bordeaux', allerBearingDeg: 200, allerCount: 69, retourCount: 60 },
  { id: 'A52', name: 'A52', from: 'Aix-en-Provence', to: 'Aubagne', allerBearingDeg: 160, allerCount: 3, retourCount: 3 },
  { id: 'A43', name: "A43 — L'Autoroute de la Maurienne", from: 'Lyon', to: 'Modane', allerBearingDeg: 100, allerCount: 25, retourCount: 0 },
  { id: 'A83', name: 'A83 — La Vendée', from: 'Nantes', to: 'Niort', allerBearingDeg: 141, allerCount: 5, retourCount: 0 },
  { id: 'A54', name: 'A54', from: 'Nîmes', to: 'Salon-de-Provence', allerBearingDeg: 130, allerCount: 2, retourCount: 1 },
  { id: 'A7', name: "A7 — L'Autoroute du Soleil", from: 'Lyon', to: 'Marseille', allerBearingDeg: 185, allerCount: 3, retourCount: 3 },
  { id: 'A8', name: 'A8 — La Provençale', from: 'Aix-en-Provence', to: 'Nice', allerBearingDeg: 95, allerCount: 3, retourCount: 4 },
  { id: 'A50', name: 'A50', from: 'Marseille', to: 'Toulon', allerBearingDeg: 110, allerCount: 2, retourCount: 3 },
  { id: 'A520', name: 'A520', from: 'A52', to: 'A50', allerBearingDeg: 200, allerCount: 1, retourCount: 0 },
  { id: 'A51', name: 'A51', from: 'Marseille', to: 'Grenoble', allerBearingDeg: 10, allerCount: 3, retourCount: 2 },
  { id: 'A6', name: "A6 — L'Autoroute du Soleil", from: 'Paris', to: 'Lyon', allerBearingDeg: 148, allerCount: 79, retourCount: 71 },
];

/** Totals over the thirteen tables, held once every table is filled. */
export const TOTALS = {
  rows: 412,
  directionNone: 208,
  directionAller: 21,
  directionRetour: 183,
  realSites: 320,
  targets: 92,
  patrimoineTargets: 82,
  categories: { patrimoine: 124, monument: 69, château: 64, ville: 59, village: 54, abbaye: 20, musée: 11, parc: 11 },
  /** Return ids ending "-retour", and return rows whose id does not. */
  retourSuffixIds: 172,
  retourOtherIds: 11,
  /** Names holding " — ", and those holding it twice. */
  namesWithSeparator: 6,
  namesWithTwoSeparators: 2,
} as const;

/** Facts of the clip rows (all of them lie on the A11, A10, A8, A52 and A51). */
export const CLIP_TOTALS = {
  rows: 76,
  distinctKeys: 128,
  frenchShort: 73,
  frenchLong: 44,
  english: 11,
  /** Rows by number of short clips (1 to 5), and by number of long clips (1 and 2). */
  shortPerRow: { 1: 26, 2: 10, 3: 17, 4: 4, 5: 4 },
  longPerRow: { 1: 55, 2: 11 },
  bothShortAndLong: 51,
  englishShortRows: 11,
  englishLongRows: 9,
  /** Sites formed by rows sharing a French key: pairs, singles and one of four POIs. */
  sitePairs: 29,
  siteSingles: 14,
  siteOfFour: 1,
} as const;

/**
 * Places of the card collection: sites of shared French keys, further merged when their real
 * sites lie less than 1000 m apart. Ids in order; the area places carry navigation targets only.
 */
export const PLACE_RULES = {
  mergeDistanceM: 1000,
  ids: [
    'chartres-cathedrale', 'bonneval', 'chateaudun', 'brou-perche-gouet', 'illiers-combray', 'parc-perche',
    'nogent-le-rotrou', 'thiron-gardais', 'chateau-montmirail', 'ferte-bernard-porte', 'abbaye-epau',
    'mans-cathedrale-panneau', 'loue-volailles', 'abbaye-solesmes', 'malicorne', 'chateau-du-lude', 'la-fleche',
    'chateau-montgeoffroy', 'chateau-plessis-bourre', 'chateau-brissac', 'angers-panneau', 'anjou-bleu',
    'saint-florent-le-vieil', 'ancenis', 'clisson', 'nantes-panneau', 'lac-grand-lieu', 'serrant-retour',
    'terra-botanica-retour', 'gallardon-retour', 'maintenon-retour', 'rambouillet-retour',
    'etampes-forteresse-royale', 'talcy', 'le-clos-luce', 'chenonceau', 'poitiers', 'rochefort-arsenal-maritime',
    'vignoble-de-cognac', 'la-voie-de-la-liberte-retour', 'sainte-victoire', 'paysages-aixois',
  ],
  areas: ['parc-perche', 'anjou-bleu', 'vignoble-de-cognac', 'la-voie-de-la-liberte-retour', 'sainte-victoire', 'paysages-aixois'],
  /** Places of two POIs, of one, and of four. */
  pairs: 31,
  singles: 10,
  ofFour: 1,
  /** Places joined by site distance: [place id, the POI it takes in]. */
  mergedByDistance: [
    ['la-fleche', 'la-fleche-retour'],
    ['rambouillet-retour', 'rambouillet-ville-patrimoniale'],
  ],
} as const;

/** Forms of the built-in rows. */
export const FORMS = {
  idPattern: /^[a-z0-9-]{4,52}$/,
  nameLength: [4, 69],
  shortDescMax: 120,
  labelFrPattern: /^(à|au|aux) /,
  labelFrMax: 75,
  labelEnPattern: /^to /,
  labelEnMax: 47,
  /** Farthest a destination lies from its trigger point. */
  destinationMaxM: 69000,
  frenchShortKey: /^[A-Za-z][a-z0-9_]*_court[1-5]?$/,
  englishKey: /_(en|eng)$/,
  keyLength: [8, 32],
  separator: ' — ',
  emptyDescHighways: ['A6'] as HighwayId[],
} as const;

/**
 * Geometry of the traces: the stretch each route of the drive simulation needs before the first
 * POI and after the last of its direction, and the shape of the traces themselves.
 */
export const TRACE_RULES = {
  leadInM: 2000,
  leadInLongM: 2200,
  leadInLong: [['A520', 'aller'], ['A54', 'retour']] as [HighwayId, 'aller' | 'retour'][],
  leadOutM: 1000,
  maxTurnDeg: 18,
  minGapM: 15,
  maxGapM: 4300,
  maxDecimals: 5,
  carriagewayGapM: [14, 17],
  /** Farthest a trigger or ghost point may lie from its direction's trace. */
  onTraceM: 3,
  ghostLeadM: 200,
  ghostStraightM: [40, 365],
  ghostNearTarget: [195, 205],
  ghostNearShare: 0.9,
  /** Road between entering the ghost's circle and entering its POI's. */
  ghostRoadGapM: [120, 380],
  /** A POI's km against the km scale at its point. */
  kmScaleToleranceKm: 0.05,
  /** Angle margin kept from the 90° line that splits outbound from return headings. */
  headingMarginDeg: 10,
  /** Motorways that share road with each other, so that one may fire the other's POIs. */
  sharedRoad: [['A10', 'A11']] as [HighwayId, HighwayId][],
  /** Ghosts may cross a neighbour in km order where POIs stand closer than the offset. */
  ghostOrderLoose: ['A6'] as HighwayId[],
} as const;


/** Totals over the twelve ghost tables, held once every POI table is filled. */
export const GHOST_TOTALS = { ghosts: 412, aller: 229, retour: 183 } as const;

/** One translation file: the keys it holds, all of one motorway (or of none), and whether they carry Italian. */
export interface TranslationFileRule {
  /** Name of the file in the list of translation files. */
  file: string;
  /** Motorway of the POIs bearing the keys; null for the keys without a built-in POI. */
  highway: HighwayId | null;
  /**
   * One flag for the whole file, so the rows of a file either all carry Italian or none do. Eight
   * files have it, with 58 keys between them; A11, A83 and extra do not, and their 70 + 5 + 4 = 79
   * keys make up englishOnlyRows.
   */
  italian: boolean;
  /**
   * For a motorway these have to be the same set as its POI ids, in any order: the A8 file starts
   * with paysages-aixois, which is sixth in A8_POIS_IDS. When highway is null, no key may be the
   * id of a POI. A key may stand in one file alone, which is why the 137 keys are also 137
   * distinct ones.
   */
  keys: readonly string[];
}

/** The POI translation table: its keys by motorway, which rows hold Italian, and the twins' exceptions. */
export const TRANSLATION_RULES = {
  files: [
    {
      file: 'A11', highway: 'A11', italian: false, keys: [
        'chartres-cathedrale', 'bonneval', 'chateaudun', 'brou-perche-gouet', 'illiers-combray', 'parc-perche',
        'nogent-le-rotrou', 'thiron-gardais', 'chateau-montmirail', 'ferte-bernard-porte', 'abbaye-epau', 'mans-24h',
        'mans-cathedrale-panneau', 'loue-volailles', 'abbaye-solesmes', 'malicorne', 'chateau-du-lude', 'la-fleche',
        'chateau-montgeoffroy', 'chateau-plessis-bourre', 'chateau-brissac', 'tapisserie-apocalypse', 'angers-panneau',
        'anjou-bleu', 'anjou-val-de-loire', 'saint-florent-le-vieil', 'loire-atlantique', 'ancenis', 'clisson', 'oudon',
        'nantes-panneau', 'maraichers-nantais', 'lac-grand-lieu', 'erdre', 'oudon-retour', 'clisson-retour',
        'ancenis-retour', 'loire-retour', 'val-de-loire-retour', 'saint-florent-retour', 'serrant-retour',
        'angers-retour', 'forteresse-apocalypse-retour', 'terra-botanica-retour', 'plessis-bourre-retour',
        'montgeoffroy-retour', 'la-fleche-retour', 'lude-retour', 'vallee-loir-retour', 'loue-retour',
        'vallee-sarthe-retour', 'solesmes-retour', 'malicorne-retour', 'le-mans-retour', 'ferte-bernard-porte-retour',
        'montmirail-retour', 'nogent-le-rotrou-retour', 'thiron-gardais-retour', 'abbaye-epau-retour',
        'perche-sarthois-retour', 'parc-perche-retour', 'bonneval-retour', 'chateaudun-retour', 'brou-retour',
        'illiers-combray-retour', 'chartres-cathedrale-retour', 'gallardon-retour', 'epernon-retour', 'maintenon-retour',
        'rambouillet-retour',
      ],
    },
    {
      file: 'A52', highway: 'A52', italian: true, keys: [
        'fuveau', 'sainte-victoire', 'fuveau-a50', 'sainte-baume-a52', 'aubagne-argile', 'garlaban-pagnol',
      ],
    },
    {
      file: 'A43', highway: 'A43', italian: true, keys: [
        'cremieu-cite-medievale', 'abbatiale-saint-chef', 'alpes-isere', 'chateaux-dauphine', 'memorial-enfants-izieu',
        'paladru-lac-musee', 'patrimoine-medieval-chamberien', 'bauges-parc-geopark', 'feclaz-revard',
        'arclusaz-forteresse-miolans', 'bienvenue-en-maurienne', 'maurienne-sports-nature', 'maurienne-innovation',
        'plaine-hurtieres', 'berceau-maison-savoie', 'baroque-maurienne', 'grands-cols-mythiques',
        'saint-jean-de-maurienne', 'col-croix-de-fer', 'aiguilles-arves', 'col-galibier-cyclisme', 'hydro-electricite',
        'parc-national-vanoise', 'fortification-alpes', 'haute-maurienne-vanoise',
      ],
    },
    {
      file: 'A83', highway: 'A83', italian: false, keys: [
        'mouilleron-en-pareds', 'cote-vendee-iles', 'portes-vallee-lay', 'la-roche-sur-yon', 'prieure-chassay-grammont',
      ],
    },
    { file: 'A54', highway: 'A54', italian: true, keys: ['alpilles-a54-aller', 'salon-savonniers', 'alpilles-a54-retour'] },
    {
      file: 'A7', highway: 'A7', italian: true, keys: [
        'baux-saint-remy', 'alpilles-a7-aller', 'salon-emperi', 'salon-nostradamus', 'alpilles-a7-retour',
        'terre-provence',
      ],
    },
    {
      file: 'A8', highway: 'A8', italian: true, keys: [
        'paysages-aixois', 'aix-en-provence', 'pays-aix-energies', 'sainte-victoire-a8-aller',
        'sainte-victoire-a8-retour', 'culture-olivier', 'pays-aix-festivals',
      ],
    },
    {
      file: 'A50', highway: 'A50', italian: true, keys: [
        'calanques-a50-aller', 'ciotat-a50-aller', 'ciotat-a50-retour', 'calanques-a50-retour', 'aubagne-provence',
      ],
    },
    {
      file: 'A51', highway: 'A51', italian: true, keys: [
        'luberon-a51', 'quinson-prehistoire', 'cadarache-iter', 'silvacane-roque', 'sainte-victoire-a51',
      ],
    },
    { file: 'A520', highway: 'A520', italian: true, keys: ['sainte-baume-a520'] },
    { file: 'extra', highway: null, italian: false, keys: ['vallee-chevreuse', 'voie-liberte', 'fermes-fortifiees-beauce', 'beauce'] },
  ] as readonly TranslationFileRule[],
  rows: 137,
  italianRows: 58,
  englishOnlyRows: 79,
  /** Motorways none of whose POIs has a row. */
  untranslated: ['A10', 'A6'] as readonly HighwayId[],
  /** [outbound, return]: one French name, different English and Italian names. */
  twinsApart: [['fuveau-a50', 'fuveau']] as readonly (readonly [string, string])[],
  /** [outbound, return]: different French names, one English name. */
  twinsJoinedInEnglish: [['loue-volailles', 'loue-retour']] as readonly (readonly [string, string])[],
} as const;
