// Texts of the venda part in the other languages, by their Catalan text.
import type { Taula } from './tipus';

export const TAULA: Taula = {};
