// The types of eslint.config.js, for the test that runs its floor rules on fixture code.
import type { Linter } from 'eslint';

/** The floor rules, their zones resolved against `base` (the repository by default). */
export function pisos(base?: string): Linter.Config[];

declare const configuracion: Linter.Config[];
export default configuracion;
