// A set of tables and the models registered over them. Models reach their database on register.
import { bindRepo } from './registry'
import type { ModelClass } from './relations'
import { Repo } from './repo'
import { Table } from './table'
import { installValidationPlugin } from './validation'

export class Database {
  private readonly tables = new Map<string, Table>()
  private readonly models = new Map<string, ModelClass>()
  private readonly repos = new Map<ModelClass, Repo>()

  constructor() {
    installValidationPlugin()
  }

  /** Registers a model; a subtype shares the table of its `baseEntity`. Registering again rebinds it here. */
  register(cls: ModelClass): this {
    if (!cls.entity) throw new Error(`entities: model ${cls.name} has no entity name`)
    const tableName = cls.baseEntity ?? cls.entity
    let table = this.tables.get(tableName)
    if (!table) this.tables.set(tableName, (table = new Table(tableName)))
    const repo = new Repo(this, cls, table)
    this.models.set(cls.entity, cls)
    this.repos.set(cls, repo)
    bindRepo(cls, repo)
    return this
  }

  model(entity: string): ModelClass | undefined {
    return this.models.get(entity)
  }

  /** The repository of a registered model (by class or entity name): the six writes and the reads. */
  repo(model: ModelClass | string): Repo {
    const cls = typeof model === 'string' ? this.models.get(model) : model
    const repo = cls && this.repos.get(cls)
    if (!repo)
      throw new Error(`entities: model "${String(typeof model === 'string' ? model : model.entity)}" is not registered`)
    return repo
  }

  get entities(): string[] {
    return [...this.models.keys()]
  }
}
