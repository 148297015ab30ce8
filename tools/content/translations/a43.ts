// A43 — English and Italian names and descriptions of its sites.
import type { TranslationRows } from './types';

/**
 * Texts are written in place because each id has its own, with no return row to share it. The A11
 * table has the same type and no Italian, so a row that loses its Italian pair still compiles;
 * check both languages by eye when adding one. Italian uses its own place names where the texts
 * have one, such as Moriana, Moncenisio and Tarantasia, but keeps Saint-Jean-de-Maurienne
 * unchanged, so equal names there are no oversight. Figures follow each language too: 2,067 m in
 * English is 2.067 m in Italian, the same height and not a decimal.
 */
export const A43_TRANSLATIONS: TranslationRows = {
  'cremieu-cite-medievale': {
    nameEn: 'Crémieu, Medieval Town',
    shortDescEn:
      'A Dauphiné stronghold with a fifteenth-century covered market, fortified gates and an Augustinian convent.',
    nameIt: 'Crémieu, borgo medievale',
    shortDescIt:
      "L'antica piazzaforte del Delfinato, con il mercato coperto del Quattrocento, le porte fortificate e il convento agostiniano.",
  },
  'abbatiale-saint-chef': {
    nameEn: 'Saint-Chef Abbey Church',
    shortDescEn:
      'An abbey church whose upper chapel holds one of the finest cycles of Romanesque frescoes in France.',
    nameIt: 'Abbaziale di Saint-Chef',
    shortDescIt:
      'Chiesa abbaziale la cui cappella alta custodisce un ciclo di affreschi romanici tra i più belli di Francia.',
  },
  'alpes-isere': {
    nameEn: 'Isère, Gateway to the Alps',
    shortDescEn:
      'Chartreuse, Vercors, Belledonne: the mountains of Isère rise all around Grenoble, capital of the Alps.',
    nameIt: 'Isère, porta delle Alpi',
    shortDescIt:
      "Chartreuse, Vercors, Belledonne: i massicci dell'Isère si aprono attorno a Grenoble, capitale delle Alpi.",
  },
  'chateaux-dauphine': {
    nameEn: 'Castles of the Dauphiné',
    shortDescEn:
      'Fortified houses and castles of the Terres Froides, such as Virieu, watching over the Bourbre valley since the 11th century.',
    nameIt: 'Castelli del Delfinato',
    shortDescIt:
      "Case forti e castelli delle Terres Froides, come Virieu, che veglia sulla valle della Bourbre dall'XI secolo.",
  },
  'memorial-enfants-izieu': {
    nameEn: "Maison d'Izieu, Memorial to the Murdered Jewish Children",
    shortDescEn:
      'The house where 44 Jewish children and seven of their carers were seized on 6 April 1944, now a place of remembrance.',
    nameIt: "Maison d'Izieu, memoriale dei bambini ebrei sterminati",
    shortDescIt:
      'La casa dove il 6 aprile 1944 furono catturati 44 bambini ebrei e sette educatori, oggi luogo della memoria.',
  },
  'paladru-lac-musee': {
    nameEn: 'Lake Paladru and its Archaeology Museum',
    shortDescEn:
      'A turquoise glacial lake and the museum of its drowned villages, from the Neolithic to the year 1000.',
    nameIt: 'Lago di Paladru e il suo museo archeologico',
    shortDescIt:
      "Un lago glaciale dalle acque turchesi e il museo dei suoi villaggi sommersi, dal Neolitico all'anno Mille.",
  },
  'patrimoine-medieval-chamberien': {
    nameEn: 'Medieval Chambéry and the Castle of the Dukes of Savoy',
    shortDescEn:
      'The castle of the Dukes of Savoy, its Sainte-Chapelle and the medieval passageways of the old town.',
    nameIt: 'Chambéry medievale e il castello dei duchi di Savoia',
    shortDescIt:
      'Il castello dei duchi di Savoia, la sua Sainte-Chapelle e i passaggi medievali della città vecchia.',
  },
  'bauges-parc-geopark': {
    nameEn: 'Massif des Bauges Regional Nature Park',
    shortDescEn:
      'A limestone massif and UNESCO Global Geopark, land of Tome cheese and summer pastures between Chambéry and Annecy.',
    nameIt: 'Parco naturale regionale del Massiccio delle Bauges',
    shortDescIt:
      'Massiccio calcareo riconosciuto Geoparco mondiale UNESCO, terra di tome e alpeggi tra Chambéry e Annecy.',
  },
  'feclaz-revard': {
    nameEn: 'La Féclaz and Mont Revard',
    shortDescEn:
      'A cross-country skiing plateau above Chambéry and the Revard viewpoint over the Lac du Bourget and Mont Blanc.',
    nameIt: 'La Féclaz e il Revard',
    shortDescIt:
      'Altopiano dello sci nordico sopra Chambéry e belvedere del Revard sul lago del Bourget e sul Monte Bianco.',
  },
  'arclusaz-forteresse-miolans': {
    nameEn: 'Miolans Fortress, below the Arclusaz',
    shortDescEn:
      "A fortress perched above the Combe de Savoie, the dukes' state prison where the Marquis de Sade was held.",
    nameIt: "Fortezza di Miolans, ai piedi dell'Arclusaz",
    shortDescIt:
      'Castello arroccato sulla Combe de Savoie, prigione di Stato dei duchi dove fu rinchiuso il marchese de Sade.',
  },
  'bienvenue-en-maurienne': {
    nameEn: 'Welcome to the Maurienne',
    shortDescEn:
      'One of the longest valleys in the Alps: 120 km along the Arc, from Aiton to the glaciers of the Iseran.',
    nameIt: 'Benvenuti in Moriana',
    shortDescIt:
      "Una delle valli più lunghe delle Alpi: 120 km lungo l'Arc, da Aiton ai ghiacciai dell'Iseran.",
  },
  'maurienne-sports-nature': {
    nameEn: 'The Maurienne, Sport and Nature',
    shortDescEn:
      'Ski resorts, hiking trails, via ferratas and white water: a valley made for the outdoors.',
    nameIt: 'La Moriana, sport e natura',
    shortDescIt:
      "Stazioni sciistiche, sentieri, vie ferrate e acque vive: una valle da vivere all'aria aperta.",
  },
  'maurienne-innovation': {
    nameEn: 'The Maurienne, Land of Innovation',
    shortDescEn:
      'Aluminium, hydropower, the Opinel knife and the Lyon–Turin tunnel: a valley of industry and invention.',
    nameIt: 'La Moriana, terra di innovazione',
    shortDescIt:
      'Alluminio, carbone bianco, il coltello Opinel e il tunnel della Torino-Lione: una valle di industria e invenzioni.',
  },
  'plaine-hurtieres': {
    nameEn: 'Les Hurtières, Land of Iron and Copper',
    shortDescEn:
      "Seven centuries of iron and copper mining, brought to life at the Grand Filon in Saint-Georges-d'Hurtières.",
    nameIt: 'Les Hurtières, terra del ferro e del rame',
    shortDescIt:
      "Sette secoli di miniere di ferro e di rame, da scoprire al Grand Filon di Saint-Georges-d'Hurtières.",
  },
  'berceau-maison-savoie': {
    nameEn: 'Cradle of the House of Savoy',
    shortDescEn:
      'Saint-Jean-Baptiste Cathedral and its cloister, resting place of Humbert the White-Handed, founder of the dynasty.',
    nameIt: 'Culla di Casa Savoia',
    shortDescIt:
      'La cattedrale di San Giovanni Battista e il suo chiostro, dove riposa Umberto Biancamano, capostipite della dinastia.',
  },
  'baroque-maurienne': {
    nameEn: 'The Baroque Trail of the Maurienne',
    shortDescEn:
      "Gilded altarpieces and painted façades in mountain churches, such as Notre-Dame-de-l'Assomption in Valloire.",
    nameIt: 'Le vie del barocco in Moriana',
    shortDescIt:
      "Pale d'altare dorate e facciate dipinte delle chiese di montagna, come Notre-Dame-de-l'Assomption a Valloire.",
  },
  'grands-cols-mythiques': {
    nameEn: 'The Legendary Mountain Passes',
    shortDescEn:
      'Madeleine, Glandon, Télégraphe, Mont Cenis, Iseran: the finest collection of mountain passes in the Alps.',
    nameIt: 'I grandi colli leggendari',
    shortDescIt:
      'Madeleine, Glandon, Télégraphe, Moncenisio, Iseran: la più bella collezione di colli delle Alpi.',
  },
  'saint-jean-de-maurienne': {
    nameEn: 'Saint-Jean-de-Maurienne',
    shortDescEn:
      "The valley's historic capital, a bishopric since the sixth century, with its cathedral and the Opinel museum.",
    nameIt: 'Saint-Jean-de-Maurienne',
    shortDescIt:
      'Capitale storica della valle, sede vescovile dal VI secolo, con la sua cattedrale e il museo Opinel.',
  },
  'col-croix-de-fer': {
    nameEn: 'Col de la Croix de Fer',
    shortDescEn:
      "At 2,067 m, the pass and its iron cross facing the Aiguilles d'Arves, a legendary Tour de France climb.",
    nameIt: 'Colle della Croix-de-Fer',
    shortDescIt:
      "A 2.067 m, il colle e la sua croce di ferro di fronte alle Aiguilles d'Arves, salita leggendaria del Tour de France.",
  },
  'aiguilles-arves': {
    nameEn: "The Aiguilles d'Arves",
    shortDescEn:
      "Three slender peaks rising to 3,514 m, the emblem of the Arves country, from Albiez to Saint-Jean-d'Arves.",
    nameIt: "Le Aiguilles d'Arves",
    shortDescIt:
      "Tre guglie affilate che toccano i 3.514 m, simbolo delle Arves, da Albiez a Saint-Jean-d'Arves.",
  },
  'col-galibier-cyclisme': {
    nameEn: 'Col du Galibier, a Cycling Legend',
    shortDescEn:
      'At 2,642 m, the giant of the Tour de France, first climbed in 1911, reached via Valloire and the Col du Télégraphe.',
    nameIt: 'Colle del Galibier, leggenda del ciclismo',
    shortDescIt:
      'A 2.642 m, il gigante del Tour de France, scalato dal 1911, raggiunto da Valloire e dal colle del Télégraphe.',
  },
  'hydro-electricite': {
    nameEn: 'White Coal in the Maurienne',
    shortDescEn:
      'Dams and penstocks gave birth to the aluminium industry, whose story is told at the Espace Alu.',
    nameIt: 'Il carbone bianco in Moriana',
    shortDescIt:
      "Dighe e condotte forzate hanno fatto nascere l'industria dell'alluminio, raccontata all'Espace Alu.",
  },
  'parc-national-vanoise': {
    nameEn: 'Vanoise National Park',
    shortDescEn:
      "France's first national park, created in 1963: glaciers, ibex and chamois between the Maurienne and the Tarentaise.",
    nameIt: 'Parco nazionale della Vanoise',
    shortDescIt:
      'Il primo parco nazionale di Francia, nato nel 1963: ghiacciai, stambecchi e camosci tra Moriana e Tarantasia.',
  },
  'fortification-alpes': {
    nameEn: 'Alpine Fortifications: the Esseillon Barrier',
    shortDescEn:
      'Five forts built by the Kingdom of Sardinia between 1817 and 1834 to close off the upper Arc valley.',
    nameIt: "Fortificazioni delle Alpi, la barriera dell'Esseillon",
    shortDescIt:
      "Cinque forti costruiti dal Regno di Sardegna tra il 1817 e il 1834 per sbarrare l'alta valle dell'Arc.",
  },
  'haute-maurienne-vanoise': {
    nameEn: 'Haute Maurienne Vanoise',
    shortDescEn:
      'Stone villages roofed with schist slabs, painted chapels and the border passes of Mont Cenis and the Iseran.',
    nameIt: 'Alta Moriana e Vanoise',
    shortDescIt:
      "Villaggi di pietra dai tetti in lose, cappelle affrescate e i valichi di confine del Moncenisio e dell'Iseran.",
  },
};
