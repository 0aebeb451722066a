// Relation declarations. A relation is never stored: queries load it with `with`.
import type { Model } from './model'

export type ModelClass = typeof Model
export type RelationKind = 'hasMany' | 'hasOne' | 'belongsTo'

export class Relation {
  constructor(
    readonly kind: RelationKind,
    readonly related: () => ModelClass,
    /** hasMany/hasOne: the field of the related record; belongsTo: the field of this record. */
    readonly foreignKey: string,
    /** The key compared with the foreign key; the primary key of its side when not given. */
    readonly key?: string,
  ) {}
}

/** Records of another entity whose `foreignKey` holds this record's key. */
export const hasMany = (related: () => ModelClass, foreignKey: string, localKey?: string): Relation =>
  new Relation('hasMany', related, foreignKey, localKey)

/** The first record of another entity whose `foreignKey` holds this record's key, or null. */
export const hasOne = (related: () => ModelClass, foreignKey: string, localKey?: string): Relation =>
  new Relation('hasOne', related, foreignKey, localKey)

/** The record of another entity whose key is this record's `foreignKey`, or null. */
export const belongsTo = (related: () => ModelClass, foreignKey: string, ownerKey?: string): Relation =>
  new Relation('belongsTo', related, foreignKey, ownerKey)
