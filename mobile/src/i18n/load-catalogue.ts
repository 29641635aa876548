import type { LoadCatalogue } from './texts';

/** The app's catalogues beside English: the web build fetches each as a piece of its own. */
export const loadCatalogue: LoadCatalogue = () => import('./catalogue-hi').then((module) => module.hi);
