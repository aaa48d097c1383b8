// Said once at the start of `npm run test:node`: which tests this machine cannot run, and why.
// The tests themselves skip; this makes the skip plain in the run's output.
import { nginxMissing } from '../deploy/nginx/nginx-harness.ts';
import { postgresMissing } from '../link-service/src/postgres-harness.ts';

export default function announceSkipped(): void {
  const postgres = postgresMissing();
  const nginx = nginxMissing();
  if (postgres) console.warn(`PostgreSQL tests SKIPPED: ${postgres}. .ci/run installs it.`);
  if (nginx) console.warn(`nginx front tests SKIPPED: ${nginx}. .ci/run installs it.`);
}
