/*
 * Gives TypeScript code the types of the plain JavaScript in floors.js.
 */
import type { Rule } from 'eslint';

export const FLOORS: Readonly<Record<string, number>>;
export const floorsRule: Rule.RuleModule;
declare const plugin: { readonly rules: { readonly floors: Rule.RuleModule } };
export default plugin;
