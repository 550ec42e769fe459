/** Catalan text → its forms in the other languages. */
export type Taula = Readonly<Record<string, Readonly<Partial<Record<'es' | 'en', string>>>>>;
