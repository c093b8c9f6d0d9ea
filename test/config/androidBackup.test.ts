// The seller's records stay on the phone: the Android build the manifest tools produce lets the platform
// back up none of the app's files, and any backup rules a module adds carry no file of ours.
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

const ROOT = path.resolve(__dirname, '../..');

interface Introspected {
  plugins?: (string | [string, unknown])[];
  _internal: {
    modResults: { android: { manifest: { manifest: { application: { $: Record<string, string> }[] } } } };
  };
}

/** The Android manifest as a native build would be generated from app.json and app.config.ts. */
function builtAndroidConfig(): Introspected {
  const out = execFileSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: ROOT, env: { ...process.env, CI: '1', EXPO_UNSTABLE_HEADLESS: '1' }, encoding: 'utf8' },
  );
  return JSON.parse(out) as Introspected;
}

/** An "@xml/name" resource of one of the build's config-plugin packages. */
function xmlResource(ref: string, plugins: string[]): string {
  const name = ref.replace(/^@xml\//, '');
  for (const pkg of plugins) {
    const file = path.join(ROOT, 'node_modules', pkg, 'android/src/main/res/xml', `${name}.xml`);
    if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8');
  }
  throw new Error(`backup rules ${ref} not found in ${plugins.join(', ')}`);
}

/** Each section of a rules file (the whole file for the old format) with the domains it includes. */
function includedDomains(xml: string): { section: string; domains: string[] }[] {
  const body = xml.replace(/<!--[\s\S]*?-->/g, '');
  const sections = [
    ...body.matchAll(/<(cloud-backup|device-transfer|full-backup-content)\b[^>]*>([\s\S]*?)<\/\1>/g),
  ];
  return sections.map(([, section, inner]) => ({
    section,
    domains: [...inner.matchAll(/<include\b[^>]*\bdomain="([^"]+)"/g)].map((m) => m[1]),
  }));
}

it('the built Android app allows no platform backup, and no backup rule includes the database or files', () => {
  const config = builtAndroidConfig();
  const app = config._internal.modResults.android.manifest.manifest.application[0].$;
  expect(app['android:allowBackup']).toBe('false');

  const plugins = (config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));
  const refs = ['android:fullBackupContent', 'android:dataExtractionRules']
    .map((attr) => app[attr])
    .filter((ref): ref is string => ref !== undefined && ref !== 'false');
  for (const ref of refs) {
    const sections = includedDomains(xmlResource(ref, plugins));
    expect(sections.length).toBeGreaterThan(0);
    for (const { section, domains } of sections) {
      // A section without an include carries everything (device transfers ignore allowBackup); the
      // database lives in the "file" and "database" domains, so only preferences may be listed.
      expect({ section, domains }).toEqual({ section, domains: ['sharedpref'] });
    }
  }
});
