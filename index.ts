/*
 * Hands over to startUp at once, without waiting for its promise.
 */
import { startUp } from './src/start_up';

void startUp();
