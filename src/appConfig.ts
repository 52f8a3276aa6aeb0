/** The app's identity and fixed window settings. */
export const appIdentity = {
  displayName: '3DQuellan',
  versionName: '1.1.5',
  versionCode: 121,
  entryPage: 'pages/skip/skip',
} as const
