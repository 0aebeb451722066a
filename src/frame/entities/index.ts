// The app's entity database, on Vue's reactivity.
//
// Fields (`static fields()`): attr (any value, unchanged), string (String), number (Number, never
// parseInt), boolean ("", "0", "false" and falsy values are false), uid (generated key when absent).
// Conversion runs on every write. Null stays null in a field that accepts null; a `.notNull()` field
// turns null and undefined into its default. Undefined given to any other field counts as not given.
// Defaults are stored as declared (not converted); a function default is called per record; a
// default of UNSET gives a new record no own property (`'x' in record` is false), unlike null.
// Fields a class does not declare are dropped, and so is data given for a relation.
//
// Keys: `static primaryKey` ('id'); 1 and "1" name the same record; a record stored without a key
// gets a generated one ("$uid7").
//
// Subtypes: a model with `baseEntity` shares that entity's table; the base model's `types()` maps
// the value of `typeKey` ('type') to the class (unknown values give the base class). Reads through
// the base give each record its class; a subtype's reads and writes see only its own records, and a
// record written through a subtype without a type takes the subtype's.
//
// Writes are synchronous and exactly six: create, insert, insertOrUpdate, update, delete, deleteAll;
// each returns the written (or deleted) records. `static created(record)` runs for each added record.
//
// Reads (find, all, query) return live views: instances of the record's class whose fields read the
// stored record at each access, so a component redraws after any write that changes what it showed,
// even when it keeps the record from setup. Field assignment on a view is an update of that record.
// Relations load only with `query().with('a.b')` / `withAll()` and belong to that read; an unloaded
// relation reads as undefined, a loaded hasMany as a list (maybe empty), hasOne/belongsTo as a record
// or null. Nested values of `attr` fields are not deeply reactive: write a new value to change one.
// Declare field members with `declare` (a class field initializer would shadow nothing on a view and
// overwrite the value of a record built with `new`).
export { UNSET, attr, string, number, boolean, uid, Attr, type Unset } from './attributes'
export { declaredFields } from './meta'
export { hasMany, hasOne, belongsTo, Relation, type ModelClass } from './relations'
export { Model, type FieldMap, type RuleTable } from './model'
export { Query } from './query'
export { Database } from './database'
export { Repo } from './repo'
export { installValidationPlugin, type ValidationFailure } from './validation'
export type { Key, Records, UpdatePayload } from './registry'
