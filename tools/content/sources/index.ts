// Every motorway that has an authored source. Add a motorway by adding its source here.
import type { MotorwaySource } from '../lib/source';
import { A10_SOURCE } from './a10';
import { A11_SOURCE } from './a11';
import { A51_SOURCE, A52_SOURCE, A8_SOURCE } from './provence';

export const SOURCES: readonly MotorwaySource[] = [A11_SOURCE, A10_SOURCE, A52_SOURCE, A8_SOURCE, A51_SOURCE];
