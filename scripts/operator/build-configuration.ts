import { appLocale, type OperatorFile } from './operator-file.ts';

/**
 * The `ng build` configurations of an operator's production build: one build per language, with the
 * app's texts written in at build time, so a build carries no translation machinery of its own.
 */
export function buildConfiguration(file: OperatorFile): string {
  return `production,${appLocale(file)}`;
}
