// The first-use wizard in the composed application, in Spanish at 1024×640.
import { probarIdioma } from './primer-uso-idiomas-app';

probarIdioma('es');
