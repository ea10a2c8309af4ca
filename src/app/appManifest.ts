export const appManifest = {
  name: 'Tesk',
  displayName: 'Tesk',
  extra: {},
  version: '1.15.2',
  ios: { buildNumber: '78' },
  android: { versionCode: 78 },
} as const;
