import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The service folder, so that default locations do not depend on where the service is started from. */
export const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const seededPicturesRoot = path.join(serviceRoot, 'seed', 'images');
/** Where the kitchen board's page is built to (npm start and npm test build it). */
export const kitchenBuildRoot = path.join(serviceRoot, 'kitchen', 'dist');
