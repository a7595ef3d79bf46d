// Shared by the module objects: the trailing options record every operation accepts and ignores.
export type RequestOptions = Record<string, unknown>
