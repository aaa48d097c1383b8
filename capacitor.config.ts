import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// The app's id and name are the operator's, from the same file that the build reads.
const operatorPath = resolve(process.env['OPERATOR'] ?? 'operators/demo.json');
const operator = JSON.parse(readFileSync(operatorPath, 'utf8')) as { app?: { id?: unknown; name?: unknown } };
const { id, name } = operator.app ?? {};
if (typeof id !== 'string' || typeof name !== 'string')
  throw new Error(
    `${operatorPath} has no app.id and app.name texts; run "npm run operator" to see what is wrong.`,
  );

const config: CapacitorConfig = {
  appId: id,
  appName: name,
  // Where `ng build` puts the browser application.
  webDir: 'dist/app/browser',
  plugins: {
    // The ready sequence hides the native splash itself, once the app is up.
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 0,
      backgroundColor: '#222222',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // The ready sequence sets the same style again; this keeps it from the first frame on.
    StatusBar: { style: 'DEFAULT' },
  },
};

export default config;
