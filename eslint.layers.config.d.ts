/*
 * Gives the layer rules, written in plain JavaScript, their type.
 */
import type { Linter } from 'eslint';

export declare const layerRules: Linter.Config[];
