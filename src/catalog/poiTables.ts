// The thirteen built-in POI tables. Only the route records read them by name.
export { A10_POIS } from './generated/a10';
export { A11_POIS, A11_POIS_RETOUR } from './generated/a11';
export { A43_POIS } from './generated/a43';
export { A50_POIS } from './generated/a50';
export { A51_POIS } from './generated/a51';
export { A52_POIS } from './generated/a52';
export { A520_POIS } from './generated/a520';
export { A54_POIS } from './generated/a54';
export { A6_POIS } from './generated/a6';
export { A7_POIS } from './generated/a7';
export { A8_POIS } from './generated/a8';
export { A83_POIS } from './generated/a83';
