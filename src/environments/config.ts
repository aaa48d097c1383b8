import type { OperatorConfig } from '../../scripts/operator/operator-file.ts';

/**
 * The operator's build settings that the app reads, from the operator file's `config`: all of
 * them but the stores' signing facts, which only the association files use.
 */
export type Config = Readonly<Omit<OperatorConfig, 'androidCertFingerprints' | 'appleTeamId'>>;
