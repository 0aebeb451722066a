// The browser origins the stand-in answers: the app's own address and the phone shells' web views
// (Android loads the app from https://localhost, iOS from capacitor://localhost), nothing else.
export const SHELL_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost']

export function allowedOrigins(appOrigin: string): readonly string[] {
  return [appOrigin, ...SHELL_ORIGINS]
}
