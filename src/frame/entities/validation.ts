// The validation operations every model has. The app declares no rules, so they always pass;
// a model that returns a rule table from `validation` gets its fields checked.
import { Model, type RuleTable } from './model'

export interface ValidationFailure {
  validate: Record<string, string[]>
}

async function validateField(this: typeof Model, field: string, value: unknown): Promise<string[]> {
  const rules = this.validation()?.[field] ?? []
  return rules.map((rule) => rule(value)).filter((r): r is string => r !== true)
}

async function validate(this: typeof Model, record: object): Promise<true> {
  const failures: Record<string, string[]> = {}
  for (const field of Object.keys(this.validation() ?? {})) {
    const messages = await this.validateField(field, (record as Record<string, unknown>)[field])
    if (messages.length) failures[field] = messages
  }
  if (Object.keys(failures).length) throw { validate: failures } satisfies ValidationFailure
  return true
}

export function installValidationPlugin(): void {
  if (Object.prototype.hasOwnProperty.call(Model, 'validate')) return
  Model.validation = (): RuleTable | undefined => undefined
  Model.validateField = validateField
  Model.validate = validate
}
