// A83 — La Vendée, Nantes → Niort: its brown-sign sites between Bournezeau and Sainte-Hermine.
import { row, type MotorwaySource } from '../lib/source';
import { A83_WAYPOINTS } from './a83Waypoints';

/**
 * Positions fall from 80 to 68 although these are outbound rows, the reverse of the A6's outbound
 * table, so a sign at 75 would go between the coast at 79 and the Lay valley at 72. The sites are
 * written inside their rows because each is announced once, and there are no return rows to share
 * them with. Places with one location, such as the priory, set site. The coast with its islands
 * and the Lay valley are too wide for that, so they set target and name the town it leads to: Les
 * Sables-d'Olonne and Mareuil-sur-Lay.
 */
export const A83_SOURCE: MotorwaySource = {
  highway: 'A83',
  waypoints: A83_WAYPOINTS,
  tables: [
    {
      name: 'A83_POIS',
      outboundField: 'aller',
      radius: 50,
      // Stored from the last sign to the first.
      aller: [
        row('mouilleron-en-pareds', 80, {
          name: 'Mouilleron-en-Pareds',
          desc: 'Village natal de Georges Clemenceau et du maréchal de Lattre, réunis au musée national des Deux Victoires.',
          category: 'village',
          site: [46.6766, -0.8471],
        }),
        row('cote-vendee-iles', 79, {
          name: 'Côte de Vendée et ses îles',
          desc: "Plages de sable fin, port des Sables-d'Olonne et îles d'Yeu et de Noirmoutier au large.",
          category: 'patrimoine',
          target: {
            at: [46.4966, -1.7836],
            fr: "aux Sables-d'Olonne",
            en: "to Les Sables-d'Olonne",
          },
        }),
        row('portes-vallee-lay', 72, {
          name: 'Aux portes de la vallée du Lay',
          desc: 'Le Lay serpente entre bocage et plaine, de ses barrages aux vignes des fiefs vendéens de Mareuil.',
          category: 'patrimoine',
          target: {
            at: [46.5335, -1.224],
            fr: 'à Mareuil-sur-Lay, dans la vallée du Lay',
            en: 'to Mareuil-sur-Lay in the Lay valley',
          },
        }),
        row('la-roche-sur-yon', 69, {
          name: 'La Roche-sur-Yon',
          desc: 'La ville voulue par Napoléon en 1804, son plan en damier et la place Napoléon aux animaux mécaniques.',
          category: 'monument',
          site: [46.6705, -1.4265],
        }),
        row('prieure-chassay-grammont', 68, {
          name: 'Prieuré de Chassay-Grammont',
          desc: "Prieuré de l'ordre de Grandmont bâti au XIIIe siècle, l'un des mieux conservés de France, à Saint-Prouant.",
          category: 'abbaye',
          site: [46.7505, -0.964],
        }),
      ],
      retour: [],
    },
  ],
};
