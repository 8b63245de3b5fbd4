import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.pebblewise',
  appName: 'Pebblewise',
  // The Angular build writes the web assets here (angular.json outputPath).
  webDir: 'dist',
  plugins: {
    // The intro video screen hides the splash screen when it appears; the automatic hide is the
    // ceiling for a start that leaves that screen before it has appeared.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 3000 },
  },
};

export default config;
