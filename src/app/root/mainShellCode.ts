// The main shell's code, which loads apart from the root's (see AppRoot).
import { codeOnDemand } from '../codeOnDemand';

export const mainShellCode = codeOnDemand(() => import('./MainShell'));
