// The sites that the A6's brown signs announce, from the Essonne to the Beaujolais. The A6 rows
// carry no description. A site announced in both directions is defined once and spread into
// both rows; a row whose sign words it differently overrides the name. Two places of one name
// (the canal at Tonnerre and at Pouilly, the wine road's north and south ends) are told apart.
import type { PoiCategory } from '../../../src/catalog/poi';
import type { LatLng } from '../lib/geo';
import type { Site } from '../lib/source';

/** A real site. */
function at(name: string, category: PoiCategory, site: LatLng): Site {
  // The coordinates go into the site field and no target is set, which is what separates these
  // entries from those built by area. Latitude comes first: Vaux-le-Vicomte is 48.5656 north,
  // 2.714 east, and a swapped pair would land in the Indian Ocean. Use this builder when the sign
  // names a place that can be pointed at directly, such as the Hospices de Beaune. The name is the
  // default wording for every row that uses the entry. The maps that hold these results use
  // satisfies, so their exact keys survive and a mistyped key such as N.vau is rejected by the
  // type checker.
  return { name, desc: '', category, site };
}

/** An area with no single location, reached through a representative point. */
function area(name: string, category: PoiCategory, point: LatLng, fr: string, en: string): Site {
  // The point goes into target.at and no site field is set, so the entry never presents the point
  // as the place itself. The two phrases say where the point really leads, which may differ from
  // the name: the watershed line leads to the source of the Seine, and the Rhône's sport and
  // nature sign to the Miribel-Jonage park. Each phrase must bring its own preposition, already
  // contracted in French (au canal, aux Climats, à la forêt), because nothing is added here.
  // French comes before English, and as both are plain strings the type checker cannot notice a
  // swap.
  return { name, desc: '', category, target: { at: point, fr, en } };
}

// Essonne, Seine-et-Marne, Gâtinais, Sénonais, Puisaye and Auxerrois.
export const NORTH = {
  essonne: area(
    "Vallée de l'Essonne",
    'patrimoine',
    [48.5255, 2.385],
    "à la vallée de l'Essonne",
    'to the Essonne Valley',
  ),
  vaux: at('Vaux-le-Vicomte', 'château', [48.5656, 2.714]),
  milly: at('Milly-la-Forêt, Barbizon', 'ville', [48.4039, 2.4696]),
  barbizon: at('Barbizon, village des peintres', 'village', [48.4447, 2.6064]),
  fontainebleau: at('Fontainebleau, la vraie demeure des rois', 'château', [48.4021, 2.7003]),
  foret: area(
    "Fontainebleau, forêt d'exception",
    'parc',
    [48.4125, 2.6155],
    'à la forêt de Fontainebleau',
    'to the Fontainebleau Forest',
  ),
  thomery: at('Thomery, château de Rosa Bonheur', 'château', [48.4058, 2.7868]),
  buthiers: at('Buthiers, île de loisirs', 'parc', [48.292, 2.433]),
  egreville: at('Égreville, musée-jardin Bourdelle', 'musée', [48.1768, 2.8716]),
  moret: at('Moret-Loing-et-Orvanne', 'village', [48.3726, 2.8163]),
  nemours: at('Nemours, musée de la Préhistoire', 'musée', [48.2588, 2.7178]),
  provins: at('Provins, patrimoine mondial', 'ville', [48.56, 3.299]),
  sens: at('Sens, première cathédrale gothique', 'monument', [48.1977, 3.283]),
  saintSauveur: at('Saint-Sauveur-en-Puisaye, pays de Colette', 'village', [47.6205, 3.1964]),
  guedelon: at('Guédelon, château des bâtisseurs', 'château', [47.5846, 3.1553]),
  saintFargeau: at("Saint-Fargeau, 1000 ans d'histoire", 'château', [47.6409, 3.0733]),
  toucy: at('Toucy, cœur de Puisaye', 'village', [47.7357, 3.2946]),
  joigny: at('Joigny, art et histoire', 'ville', [47.9822, 3.3973]),
  pontigny: at('Pontigny, abbaye cistercienne', 'abbaye', [47.9063, 3.7128]),
  auxerre: at("Auxerre, pays d'art et d'histoire", 'ville', [47.7977, 3.5745]),
  bailly: at('Bailly, au cœur de la pierre', 'patrimoine', [47.7352, 3.633]),
} satisfies Record<string, Site>;

// Tonnerrois, Avallonnais, Morvan and Auxois, up to the watershed at Pouilly-en-Auxois.
export const MIDDLE = {
  maulnes: at('Maulnes, mystérieux pentagone', 'château', [47.8464, 4.2094]),
  tanlay: at("Château de Tanlay, bâti sur l'eau", 'château', [47.8443, 4.0855]),
  ancy: at('Ancy-le-Franc, château du XVIe siècle', 'château', [47.7755, 4.1632]),
  tonnerre: at('Tonnerre, fosse Dionne', 'monument', [47.8566, 3.9735]),
  chablis: at('Chablis, cité des vins', 'village', [47.8143, 3.7983]),
  saintFlorentin: at('Saint-Florentin, canal de Bourgogne', 'ville', [47.9997, 3.728]),
  canalTonnerre: area(
    'Canal de Bourgogne',
    'patrimoine',
    [47.857, 3.9725],
    'au canal de Bourgogne',
    'to the Burgundy Canal',
  ),
  canalPouilly: area(
    'Canal de Bourgogne, Pouilly-en-Auxois',
    'patrimoine',
    [47.2627, 4.5563],
    'au canal de Bourgogne',
    'to the Burgundy Canal',
  ),
  fontenay: at('Fontenay, patrimoine mondial', 'abbaye', [47.6392, 4.3891]),
  montbard: at('Montbard, cité de Buffon', 'ville', [47.6235, 4.3378]),
  vezelay: at('Vézelay, patrimoine mondial', 'abbaye', [47.4664, 3.7485]),
  noyers: at('Noyers-sur-Serein, joyau médiéval', 'village', [47.6975, 3.993]),
  bazoches: at('Bazoches, demeure de Vauban', 'château', [47.3837, 3.7866]),
  epoisses: at('Époisses, maison royale', 'village', [47.506, 4.174]),
  morvan: area(
    'Morvan, Parc naturel régional',
    'parc',
    [47.2713, 4.0912],
    'au Parc naturel régional du Morvan',
    'to the Morvan Regional Nature Park',
  ),
  chastellux: at('Chastellux, épopée militaire', 'château', [47.3925, 3.8936]),
  montreal: at('Montréal, collégiale du XIIe siècle', 'monument', [47.5425, 4.037]),
  avallon: at('Avallon, ville jardins', 'ville', [47.4897, 3.908]),
  nivernais: area(
    'Canal du Nivernais',
    'patrimoine',
    [47.596, 3.6245],
    'au canal du Nivernais',
    'to the Nivernais Canal',
  ),
  saulieu: at('Saulieu, parc du Morvan', 'ville', [47.2805, 4.2287]),
  saintThibault: at("Saint-Thibault, chef-d'œuvre gothique", 'abbaye', [47.3711, 4.4706]),
  flavigny: at('Flavigny-sur-Ozerain, les Anis', 'village', [47.5122, 4.5303]),
  bussy: at('Château de Bussy-Rabutin', 'château', [47.5565, 4.5293]),
  alesia: at('MuséoParc Alésia', 'musée', [47.538, 4.484]),
  semur: at('Semur-en-Auxois', 'ville', [47.491, 4.3345]),
  autunPorte: at('Autun, porte du Morvan', 'ville', [46.951, 4.2987]),
  bibracte: at('Autun, oppidum de Bibracte', 'monument', [46.9236, 4.0397]),
  autun: at("Autun, ville d'art et d'histoire", 'ville', [46.9453, 4.2985]),
  chateauneuf: at('Châteauneuf, forteresse médiévale', 'château', [47.2158, 4.6387]),
  climatsDijon: area(
    'Climats de Bourgogne, patrimoine mondial (Dijon)',
    'patrimoine',
    [47.1745, 4.9614],
    'aux Climats du vignoble de Bourgogne',
    'to the Climats of Burgundy',
  ),
  dijon: at('Dijon, capitale des ducs de Bourgogne', 'ville', [47.3216, 5.0415]),
  dijonGastronomie: at('Dijon, cité de la gastronomie et du vin', 'patrimoine', [47.3136, 5.0355]),
  partageEaux: area(
    'Ligne de partage des eaux',
    'patrimoine',
    [47.487, 4.715],
    'aux sources de la Seine',
    'to the source of the Seine',
  ),
} satisfies Record<string, Site>;

// Côte de Beaune, Chalonnais, Bresse, Mâconnais, Dombes and Beaujolais.
export const SOUTH = {
  climatsBeaune: area(
    'Climats de Bourgogne, patrimoine mondial (Beaune)',
    'patrimoine',
    [47.068, 4.863],
    'aux Climats du vignoble de Bourgogne',
    'to the Climats of Burgundy',
  ),
  climatsNuits: area(
    'Climats de Bourgogne, patrimoine mondial',
    'patrimoine',
    [47.1745, 4.9614],
    'aux Climats du vignoble de Bourgogne',
    'to the Climats of Burgundy',
  ),
  grandsCrusNord: area(
    'Route des Grands Crus de Bourgogne',
    'patrimoine',
    [47.226, 4.968],
    'à la route des Grands Crus',
    'to the Route des Grands Crus',
  ),
  grandsCrusSud: area(
    'Route des Grands Crus, Santenay',
    'patrimoine',
    [46.91, 4.695],
    'à la route des Grands Crus',
    'to the Route des Grands Crus',
  ),
  hospices: at('Hospices de Beaune', 'monument', [47.0211, 4.8378]),
  beaune: at('Beaune, cité des vins', 'ville', [47.026, 4.84]),
  pommard: at('Pommard, château et vignes', 'village', [47.0063, 4.7968]),
  couches: at('Couches, château de Marguerite de Bourgogne', 'château', [46.8645, 4.5745]),
  voieBleueChalon: area(
    'Voie bleue Moselle-Saône à vélo',
    'patrimoine',
    [46.7835, 4.859],
    'à la Voie bleue, au bord de la Saône',
    'to the Voie Bleue cycle route',
  ),
  voieBleueTournus: area(
    'Voie bleue Moselle et Saône à vélo',
    'patrimoine',
    [46.562, 4.912],
    'à la Voie bleue, au bord de la Saône',
    'to the Voie Bleue cycle route',
  ),
  coteChalonnaise: area(
    'Chalon, vignoble de la Côte chalonnaise',
    'patrimoine',
    [46.8385, 4.718],
    'au vignoble de la Côte chalonnaise',
    'to the Côte Chalonnaise vineyards',
  ),
  chalon: at('Chalon-sur-Saône, cité historique de Bourgogne', 'ville', [46.7818, 4.8567]),
  photographie: at('Chalon-sur-Saône, berceau de la photographie', 'ville', [46.7793, 4.8576]),
  paray: at('Paray-le-Monial, basilique', 'monument', [46.4513, 4.1195]),
  creusot: at('Le Creusot-Montceau, industrie et patrimoine', 'patrimoine', [46.803, 4.4196]),
  louhans: at('Louhans, patrimoine et gastronomie', 'ville', [46.6265, 5.2245]),
  pierreDeBresse: at('Pierre-de-Bresse, écomusée', 'musée', [46.8833, 5.2527]),
  chardonnay: at('Chardonnay, berceau du blanc', 'village', [46.5158, 4.853]),
  cormatin: at('Cormatin, château et jardins', 'château', [46.5437, 4.6842]),
  brancion: at('Brancion, cité médiévale', 'village', [46.5452, 4.801]),
  tournus: at('Tournus, abbaye Saint-Philibert', 'abbaye', [46.5647, 4.9093]),
  aze: at('Azé, grottes préhistoriques', 'patrimoine', [46.437, 4.756]),
  vonnas: at('Vonnas, village gourmand', 'village', [46.2187, 4.9925]),
  maconSaone: at('Mâcon et la Saône', 'ville', [46.306, 4.8385]),
  lamartine: at('Mâcon, cité de Lamartine', 'ville', [46.3061, 4.8322]),
  solutre: at('Mâcon, roche de Solutré', 'monument', [46.2985, 4.719]),
  cluny: at('Abbaye de Cluny', 'abbaye', [46.4343, 4.659]),
  clunyCheval: at('Cluny, cité du cheval', 'monument', [46.4325, 4.6625]),
  clunyCite: at('Cluny, cité médiévale', 'ville', [46.434, 4.6605]),
  maconVins: at('Mâcon, cité des vins', 'patrimoine', [46.31, 4.83]),
  chatillon: at('Châtillon-sur-Chalaronne', 'ville', [46.1183, 4.9567]),
  beaujolais: area(
    'Le Beaujolais',
    'patrimoine',
    [46.1545, 4.587],
    'au cœur du Beaujolais',
    'to the heart of Beaujolais',
  ),
  oiseaux: at('Parc des Oiseaux, entre Beaujolais et Dombes', 'parc', [45.9948, 5.0263]),
  ars: at('Ars, le saint Curé', 'monument', [45.9926, 4.8225]),
  geoparc: area(
    'Géoparc du Beaujolais',
    'patrimoine',
    [45.8735, 4.68],
    'au Géoparc mondial UNESCO du Beaujolais',
    'to the Beaujolais UNESCO Geopark',
  ),
  villefranche: at('Villefranche-sur-Saône, trésors cachés', 'ville', [45.989, 4.7185]),
  pierresDorees: area(
    'Beaujolais des Pierres Dorées',
    'patrimoine',
    [45.948, 4.583],
    'au pays des Pierres Dorées',
    'to the Golden Stones country',
  ),
  rhoneGastronomie: at('Le Rhône, gastronomie', 'patrimoine', [45.759, 4.8365]),
  rhoneNature: area(
    'Le Rhône, sport et nature',
    'patrimoine',
    [45.815, 4.955],
    'au Grand Parc de Miribel-Jonage',
    'to the Miribel-Jonage park',
  ),
} satisfies Record<string, Site>;
