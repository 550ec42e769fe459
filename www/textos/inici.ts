// Texts of the inici part in the other languages, by their Catalan text.
import type { Taula } from './tipus';

export const TAULA: Taula = {};
