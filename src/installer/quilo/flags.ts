// Flags that reach a screen as a property or as address text ("true"/"false").
export const asFlag = (value: unknown): boolean => value === true || value === 'true'
