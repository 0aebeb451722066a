// Such a name inside a longer text (a catalogue message, a label): wrapped in the isolate marks, which keep its
// direction to itself as the element does where the name has one of its own.
export const isolated = (name: unknown): string => `\u2068${name === undefined || name === null ? '' : String(name)}\u2069`
