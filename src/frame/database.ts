// The app's one entity database, with its models reachable by entity name.
import { Database, type Model } from './entities'

type ModelClass = typeof Model

let database: Database | undefined
const models = new Map<string, ModelClass>()

export function createDatabase(list: readonly ModelClass[]): Database {
  const db = new Database()
  models.clear()
  for (const model of list) {
    db.register(model)
    models.set(model.entity, model)
  }
  database = db
  return db
}

/** Adds models to the database made at start (those of the signed-in area, once it loads). */
export function registerModels(list: readonly ModelClass[]): void {
  const db = database ?? createDatabase([])
  for (const model of list) {
    db.register(model)
    models.set(model.entity, model)
  }
}

export function getDatabase(): Database | undefined {
  return database
}

export function modelOf(entity: string): ModelClass | undefined {
  return models.get(entity)
}

/** Deletes every record of the named entities; a base entity takes its subtypes with it. */
export function emptyEntities(entities: readonly string[]): void {
  for (const entity of entities) modelOf(entity)?.deleteAll()
}
