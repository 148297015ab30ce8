// A6 — L'Autoroute du Soleil, Paris → Lyon: its brown-sign sites in both directions, stretch by
// stretch. Each sign stands a few kilometres before the exit that serves its site: Melun and
// Chailly for the Bière and Fontainebleau, Ury and Nemours for the Gâtinais, Courtenay and Joigny
// for the Sénonais and the Puisaye, Auxerre and Nitry for the Auxerrois and the Tonnerrois, Avallon
// for the Morvan, Bierre-lès-Semur for the Auxois, Pouilly-en-Auxois for Dijon and Autun, then
// Beaune, Chalon, Tournus, Mâcon, Belleville and Villefranche.
import { row, type MotorwaySource, type SiteRow } from '../lib/source';
import { MIDDLE as M, NORTH as N, SOUTH as S } from './a6Sites';
import { A6_WAYPOINTS } from './a6Waypoints';

// Essonne → Auxerre.
const NORTH_ALLER: SiteRow[] = [
  row('a6-vallee-de-lessonne', 0, N.essonne),
  row('a6-vaux-le-vicomte', 4.5, N.vaux),
  row('a6-milly-la-foret-barbizon', 9.5, N.milly),
  row('a6-fontainebleau-la-vraie-demeure-des-rois', 12.5, N.fontainebleau),
  row('a6-fontainebleau-foret-dexception', 18, N.foret),
  row('a6-thomery-chateau-de-rosa-bonheur', 22.5, N.thomery),
  row('a6-buthiers-ile-de-loisirs', 26, N.buthiers),
  row('a6-egreville-musee-jardin-bourdelle', 33.5, N.egreville),
  row('a6-moret-loing-et-orvanne', 36, N.moret),
  row('a6-nemours-musee-de-la-prehistoire', 38.5, N.nemours),
  row('a6-sens-premiere-cathedrale-gothique', 72, N.sens),
  row('a6-saint-sauveur-en-puisaye-pays-de-colette', 82, N.saintSauveur),
  row('a6-guedelon-chateau-des-batisseurs', 84.7, N.guedelon),
  row('a6-saint-fargeau-1000-ans-dhistoire', 85.7, N.saintFargeau),
  row('a6-toucy-coeur-de-puisaye', 90, N.toucy),
  row('a6-joigny-art-et-histoire', 97, N.joigny),
  row('a6-pontigny-abbaye-cistercienne', 113, N.pontigny),
  row('a6-auxerre-pays-dart-et-dhistoire', 118, N.auxerre),
];

/**
 * Rows run in the order a driver heading for Paris meets the signs, so the second argument falls
 * from 131.5 to 0 on the same scale the outbound tables climb. A site signed both ways gets one
 * position per direction: Auxerre is at 118 outbound and 126 here, since each sign comes before
 * the exit from its own side. The fourth argument replaces only the fields it names, so the
 * Nemours row changes its wording and keeps the category and coordinates of N.nemours. Some return
 * ids differ from the outbound ones by more than the suffix, so never build one from the other.
 */
const NORTH_RETOUR: SiteRow[] = [
  row('a6-bailly-au-coeur-de-la-pierre-retour', 131.5, N.bailly),
  row('a6-auxerre-pays-dart-et-dhistoire-retour', 126, N.auxerre),
  row('a6-joigny-art-et-histoire-retour', 107, N.joigny),
  row('a6-sens-premiere-cathedrale-gothique-retour', 80, N.sens),
  row('a6-fontainebleau-foret-dexception-retour', 53, N.foret),
  row('a6-provins-patrimoine-mondial-retour', 49.5, N.provins),
  row('a6-egreville-musee-jardin-bourdelle-retour', 47, N.egreville),
  row('a6-moret-loing-et-orvanne-retour', 45, N.moret),
  row('a6-nemours-musee-prehistoire-retour', 43, N.nemours, {
    name: 'Nemours, musée de Préhistoire',
  }),
  row('a6-fontainebleau-demeure-des-rois-retour', 34, N.fontainebleau, {
    name: 'Fontainebleau, demeure des rois',
  }),
  row('a6-buthiers-ile-de-loisirs-retour', 31.5, N.buthiers),
  row('a6-thomery-chateau-de-rosa-bonheur-retour', 25, N.thomery),
  row('a6-vaux-le-vicomte-chateau-xviie-retour', 19, N.vaux, {
    name: 'Vaux-le-Vicomte, château du XVIIe siècle',
  }),
  row('a6-barbizon-village-des-peintres-retour', 17, N.barbizon),
  // The ghost stands nearer here, where the return carriageway leaves the Essonne bridge.
  row('a6-vallee-de-lessonne-retour', 0, N.essonne, { ghostLeadM: 150 }),
];

// Auxerre → Pouilly-en-Auxois.
const MIDDLE_ALLER: SiteRow[] = [
  row('a6-maulnes-mysterieux-pentagone', 131.5, M.maulnes),
  row('a6-chateau-de-tanlay-chateau-bati-sur-leau', 134, M.tanlay),
  row('a6-ancy-le-franc-chateau-xvie', 136.5, M.ancy),
  row('a6-chablis-cite-des-vins', 139.5, M.chablis),
  row('a6-canal-de-bourgogne', 142, M.canalTonnerre),
  row('a6-fontenay-patrimoine-mondial', 144.5, M.fontenay),
  row('a6-montbard-cite-de-buffon', 147, M.montbard),
  row('a6-vezelay-patrimoine-mondial', 151.5, M.vezelay),
  row('a6-noyers-sur-serein-joyau-medieval', 154, M.noyers),
  row('a6-bazoches-demeure-de-vauban', 156.5, M.bazoches),
  row('a6-epoisses-maison-royal', 159, M.epoisses),
  row('a6-morvan-parc-naturel-regional', 161.5, M.morvan),
  row('a6-chastellux-epopee-militaire', 163.5, M.chastellux),
  row('a6-montreal-collegiale-xiie', 164.8, M.montreal),
  row('a6-avallon-ville-jardins', 165.8, M.avallon),
  row('a6-saulieu-parc-du-morvan', 174, M.saulieu),
  row('a6-saint-thibault-chef-doeuvre-gothique', 177.5, M.saintThibault),
  row('a6-flavigny-sur-ozerain-les-anis', 181, M.flavigny),
  row('a6-chateau-de-bussy-rabutin', 184.5, M.bussy),
  row('a6-alesia-museoparc', 188, M.alesia),
  row('a6-semur-en-auxois', 192, M.semur),
  row('a6-autun-porte-du-morvan', 200.5, M.autunPorte),
  row('a6-autun-oppidum-de-bibracte', 204, M.bibracte),
  row('a6-autun-ville-dart-et-dhistoire', 207.5, M.autun),
  row('a6-chateauneuf-forteresse-medievale', 211, M.chateauneuf),
  row('a6-climats-de-bourgogne-patrimoine-mondial-dijon', 214.5, M.climatsDijon),
  row('a6-dijon-capitale-des-ducs-de-bourgogne', 217.9, M.dijon),
  row('a6-dijon-cite-de-la-gastronomie-et-du-vin', 218.9, M.dijonGastronomie),
  row('a6-ligne-de-partage-des-eaux', 221, M.partageEaux),
];

/**
 * Positions keep falling, from 235 to 135, and the next northern return row follows at 131.5. The
 * stretch is decided by where the sign stands, not by where the site lies, so the last three rows
 * borrow Puisaye sites from N: Guédelon is signed at 84.7 outbound but already at 138 on the way
 * back. The canal rows look like a pair by id but use different sites: the outbound one at 142
 * takes M.canalTonnerre, while this one at 229.8 takes M.canalPouilly, whose point lies far to the
 * south. Merging them would send one sign to the wrong end of the canal.
 */
const MIDDLE_RETOUR: SiteRow[] = [
  row('a6-saulieu-parc-du-morvan-retour', 235, M.saulieu),
  row('a6-chateauneuf-forteresse-medievale-retour', 230.8, M.chateauneuf),
  row('a6-st-thibault-chef-doeuvre-gothique-retour', 230.3, M.saintThibault),
  row('a6-canal-de-bourgogne-retour', 229.8, M.canalPouilly),
  row('a6-ligne-de-partage-des-eaux-retour', 226, M.partageEaux),
  row('a6-flavigny-sur-ozerain-les-anis-retour', 220.5, M.flavigny),
  row('a6-chateau-de-bussy-rabutin-retour', 217, M.bussy),
  row('a6-fontenay-patrimoine-mondial-retour', 213.5, M.fontenay),
  row('a6-epoisses-maison-royale-retour', 210, M.epoisses),
  row('a6-semur-en-auxois-cite-medievale-retour', 206.5, M.semur, {
    name: 'Semur-en-Auxois, cité médiévale',
  }),
  row('a6-alesia-museoparc-retour', 203, M.alesia),
  row('a6-bazoches-demeure-de-vauban-retour', 191, M.bazoches),
  row('a6-vezelay-patrimoine-mondial-retour', 185, M.vezelay),
  row('a6-chastellux-une-epopee-militaire-retour', 177.8, M.chastellux, {
    name: 'Chastellux, une épopée militaire',
  }),
  row('a6-avallon-ville-jardins-retour', 176.8, M.avallon),
  row('a6-canal-du-nivernais-retour', 173, M.nivernais),
  row('a6-maulnes-mysterieux-pentagone-retour', 167, M.maulnes),
  row('a6-tanlay-chateau-bati-sur-leau-retour', 164, M.tanlay, {
    name: "Tanlay, château bâti sur l'eau",
  }),
  row('a6-ancy-le-franc-chateau-xvie-retour', 161.5, M.ancy),
  row('a6-tonnerre-fosse-dionne-retour', 159, M.tonnerre),
  row('a6-chablis-cite-des-vins-retour', 156, M.chablis),
  row('a6-noyers-sur-serein-joyau-medievale-retour', 153, M.noyers),
  row('a6-st-florentin-canal-de-bourgogne-retour', 145, M.saintFlorentin),
  row('a6-st-sauveur-en-puisaye-pays-de-colette-retour', 141, N.saintSauveur),
  row('a6-guedelon-chateau-des-batisseurs-retour', 138, N.guedelon),
  row('a6-toucy-coeur-de-puisaye-retour', 135, N.toucy),
];

// Pouilly-en-Auxois → Lyon.
const SOUTH_ALLER: SiteRow[] = [
  row('a6-climats-de-bourgogne-patrimoine-mondial-beaune', 240, S.climatsBeaune),
  row('a6-route-des-grands-crus-de-bourgogne', 244.5, S.grandsCrusNord),
  row('a6-beaune-hospices', 248.5, S.hospices),
  row('a6-beaune-cite-des-vins', 251.5, S.beaune),
  row('a6-pommard-chateau-et-vignes', 254.5, S.pommard),
  row('a6-couches-chateau-de-marguerite-de-bourgogne', 265, S.couches),
  row('a6-voie-bleue-moselle-saone-a-velo', 268.5, S.voieBleueChalon),
  row('a6-chalon-vignoble-de-la-cote', 272, S.coteChalonnaise),
  row('a6-chalon-cite-historique-de-bourgogne', 275, S.chalon),
  row('a6-chalon-berceau-de-la-photographie', 278, S.photographie),
  row('a6-paray-le-monial-basilique', 284.5, S.paray),
  row('a6-le-creusot-monceau-industrie-et-patrimoine', 287, S.creusot),
  row('a6-louhans-patrimoine-et-gastronomie', 294, S.louhans),
  row('a6-chardonnay-berceau-du-blanc', 298, S.chardonnay),
  row('a6-cormatin-chateau-et-jardins', 301.5, S.cormatin),
  row('a6-brancion-cite-medevial', 304.5, S.brancion),
  row('a6-tournus-abbaye-saint-philibert', 307.5, S.tournus),
  row('a6-aze-grottes-prehistoriques', 315, S.aze),
  row('a6-vonnas-village-gourmand', 318.5, S.vonnas),
  row('a6-macon-la-saone', 322, S.maconSaone),
  row('a6-macon-cite-de-lamartine', 325, S.lamartine),
  row('a6-cluny-abbaye', 327.5, S.cluny),
  row('a6-cluny-cite-du-cheval', 329.5, S.clunyCheval),
  row('a6-cluny-cite-medievale', 331.5, S.clunyCite),
  row('a6-macon-cite-des-vins', 335.5, S.maconVins),
  row('a6-chatillon-sur-chalaronne', 344, S.chatillon),
  row('a6-beaujolais', 348, S.beaujolais),
  row('a6-parc-des-oiseaux-beaujolais', 352, S.oiseaux),
  row('a6-ars-saint-cure', 356, S.ars),
  row('a6-geoparc-beaujolais', 362, S.geoparc),
  row('a6-villefranche-tresors-caches', 366.5, S.villefranche),
  row('a6-beaujolais-pierres-dorees', 370.6, S.pierresDorees),
];

/**
 * The return journey starts here at 382.7, near Lyon, and falls to 262, still above the 235 that
 * opens the middle stretch. Autun and Bibracte come from M because their outbound signs stand at
 * 207.5 and 204, yet coming north they are announced at 293.5 and 295.5, before the exits around
 * Chalon. Sites with two ends use the one that suits the direction: the Voie bleue points to
 * Tournus here and to Chalon outbound, and the Grands Crus road points to Santenay instead of its
 * northern part. The Chalon override changes only the wording, so its coordinates still come from
 * S.chalon.
 */
const SOUTH_RETOUR: SiteRow[] = [
  row('a6-le-rhone-gastronomie-retour', 382.7, S.rhoneGastronomie),
  row('a6-ars-saint-cure-retour', 379.5, S.ars),
  row('a6-le-rhone-sport-et-nature-retour', 378, S.rhoneNature),
  row('a6-geoparc-beaujolais-retour', 376.5, S.geoparc),
  row('a6-chatillon-sur-chalaronne-retour', 371, S.chatillon),
  row('a6-vonnas-village-gourmand-retour', 368, S.vonnas),
  row('a6-beaujolais-retour', 364.5, S.beaujolais),
  row('a6-paray-le-monial-basilique-retour', 349, S.paray),
  row('a6-cluny-abbaye-retour', 346, S.cluny),
  row('a6-cormatin-chateau-et-jardins-retour', 343, S.cormatin),
  row('a6-macon-la-saone-retour', 338.5, S.maconSaone),
  row('a6-macon-roche-de-solutre-retour', 336.5, S.solutre),
  row('a6-chardonnay-berceau-du-blanc-retour', 330, S.chardonnay),
  row('a6-aze-grottes-prehistoriques-retour', 327, S.aze),
  row('a6-voie-bleue-moselle-et-saone-a-velo-retour', 323, S.voieBleueTournus),
  row('a6-louhans-patrimoine-et-gastronomie-retour', 319.5, S.louhans),
  row('a6-brancion-cite-medievale-retour', 316.5, S.brancion),
  row('a6-tournus-abbaye-saint-philibert-retour', 313, S.tournus),
  row('a6-pierre-de-bresse-ecomusee-retour', 306, S.pierreDeBresse),
  row('a6-autun-oppidum-de-bibracte-retour', 295.5, M.bibracte),
  row('a6-autun-ville-dart-et-dhistoire-retour', 293.5, M.autun),
  row('a6-le-creusot-monceau-industrie-et-patrimoine-retour', 291.5, S.creusot),
  row('a6-chalon-vignoble-de-la-cote-retour', 289.5, S.coteChalonnaise),
  row('a6-chalon-cite-historique-de-la-bourgogne-retour', 287.8, S.chalon, {
    name: 'Chalon-sur-Saône, cité historique de la Bourgogne',
  }),
  row('a6-chalon-berceau-de-la-photographie-retour', 286.3, S.photographie),
  row('a6-couches-chateau-de-marguerite-de-bourgogne-retour', 284.5, S.couches),
  row('a6-climats-de-bourgogne-patrimoine-mondial-retour', 271, S.climatsNuits),
  row('a6-route-des-grands-crus-de-bourgogne-retour', 268, S.grandsCrusSud),
  row('a6-pommard-chateau-et-vignes-retour', 265, S.pommard),
  row('a6-beaune-cite-des-vins-retour', 262, S.beaune),
];

/**
 * Joins the three stretches into one table for each direction. Outbound, the stretches go north to
 * south, so positions climb without a break: 118 is followed by 131.5, and 221 by 240. On the
 * return they are joined in the opposite order, because each return array already falls within
 * itself: 262 is followed by 235, and 135 by 131.5. Listing the northern return rows first would
 * make positions drop to 0 and then jump to 382.7. A new sign belongs in the array whose range
 * holds its position, at the place that keeps this run. The spreads copy the row references into
 * new arrays.
 */
export const A6_SOURCE: MotorwaySource = {
  highway: 'A6',
  waypoints: A6_WAYPOINTS,
  tables: [
    {
      name: 'A6_POIS',
      outboundField: 'none',
      radius: 100,
      aller: [...NORTH_ALLER, ...MIDDLE_ALLER, ...SOUTH_ALLER],
      retour: [...SOUTH_RETOUR, ...MIDDLE_RETOUR, ...NORTH_RETOUR],
    },
  ],
};
