/*
 * Exposes checkShell as one named check, which fails when checkShell throws.
 */
import { checkShell } from './shell.mjs';

/** @type {Check[]} */
export const checks = [
  {
    name: 'the splash gives way to the tab shell with its French labels, each one whole',
    run: (page) => checkShell(page),
  },
];
