/*
 * Loading this module in a worker starts the placing thread.
 */
import { runPlacementThread } from './placement_thread.ts';

runPlacementThread();
