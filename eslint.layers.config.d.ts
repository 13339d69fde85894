/*
 * Gives the rule arrays exported by the plain JavaScript config their ESLint types.
 */
import type { Linter } from 'eslint';

export declare const layerRules: Linter.Config[];
export declare const cycleRules: Linter.Config[];
