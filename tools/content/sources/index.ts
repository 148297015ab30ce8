// Every motorway that has an authored source. Add a motorway by adding its source here.
import type { MotorwaySource } from '../lib/source';
import { A10_SOURCE } from './a10';
import { A11_SOURCE } from './a11';
import { A43_SOURCE } from './a43';
import { A6_SOURCE } from './a6';
import { A83_SOURCE } from './a83';
import { A51_SOURCE, A52_SOURCE, A8_SOURCE } from './provence';
import { A50_SOURCE, A520_SOURCE, A54_SOURCE, A7_SOURCE } from './provence2';

export const SOURCES: readonly MotorwaySource[] = [
  A11_SOURCE,
  A10_SOURCE,
  A52_SOURCE,
  A43_SOURCE,
  A83_SOURCE,
  A8_SOURCE,
  A51_SOURCE,
  A54_SOURCE,
  A7_SOURCE,
  A50_SOURCE,
  A520_SOURCE,
  A6_SOURCE,
];
