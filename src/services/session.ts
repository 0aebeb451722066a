// What the services need of the signed-in user: the administrator mode (the "admin/" prefix of the
// installer's calls), the temperature unit and the language. The user model hands its record in;
// the services never look into the store themselves.
export interface SessionUser {
  admin_mode?: boolean | null
  units?: string | null
  lang?: string | null
}

let source: () => SessionUser | null = () => null

/** The user model names where the signed-in record is read. */
export function bindSession(read: () => SessionUser | null): void {
  source = read
}

export const session = {
  get user(): SessionUser | null {
    return source()
  },
  /** "admin/" while the signed-in user is in administrator mode, read at each call. */
  adminPrefix(): string {
    return source()?.admin_mode === true ? 'admin/' : ''
  },
  /** The user's temperature unit, "celsius" when none is known. */
  units(): string {
    return source()?.units ?? 'celsius'
  },
  lang(): string | null {
    return source()?.lang ?? null
  },
}

/** The counts an installation list page carries about the user's installations. */
export interface InstallationCounts {
  pendingInstallations?: unknown
  hasInstallations?: unknown
  totalInstallations?: unknown
}

let countsListener: (counts: InstallationCounts) => void = () => undefined

/** The user model takes the counts into the signed-in record; a service only reports them. */
export function onInstallationCounts(listener: (counts: InstallationCounts) => void): void {
  countsListener = listener
}

export function reportInstallationCounts(counts: InstallationCounts): void {
  countsListener(counts)
}
