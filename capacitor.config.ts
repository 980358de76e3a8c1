// Capacitor reads this when packaging for a phone; the web build in dist/ is the app it wraps.
// The CLI (needs Node 22) is not a dependency here: `npx -p @capacitor/cli@8 cap sync` brings it.
const config = {
  appId: 'com.tovana.wallet',
  appName: 'Tovana',
  webDir: 'dist',
  plugins: {
    Keyboard: { resize: 'body' },
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase', androidIsEncryption: false },
  },
};

export default config;
