// Imported by the page document ahead of the pages' own code, so that the two rich-text globals
// exist before anything reads them.
import { installPelgrinGlobals } from './install';

installPelgrinGlobals();
