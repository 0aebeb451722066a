// Which repository serves a model class, and the shapes of write arguments.
import type { Model } from './model'
import type { ModelClass } from './relations'
import type { Repo } from './repo'

export type Key = string | number
/** One record or a list of them. */
export type Records = object | readonly object[]

export interface UpdatePayload<M extends Model> {
  where: Key | ((record: M) => boolean)
  /** Fields to merge, or a function that changes a draft of the record. */
  data: object | ((record: M) => void)
}

const repos = new WeakMap<ModelClass, Repo>()

export function bindRepo(cls: ModelClass, repo: Repo): void {
  repos.set(cls, repo)
}

/**
 * The repository of a registered class. A subclass of a registered class (a subtype that the
 * base's `types()` names but nobody registered) joins its ancestor's database on first use.
 */
export function repoOf(cls: ModelClass): Repo {
  const repo = repos.get(cls)
  if (repo) return repo
  for (let up = Object.getPrototypeOf(cls) as ModelClass | null; up; up = Object.getPrototypeOf(up)) {
    const ancestor = repos.get(up)
    if (ancestor) return ancestor.db.register(cls).repo(cls)
  }
  throw new Error(`entities: model "${cls.entity || cls.name}" is not registered in a database`)
}
