/*
 * Loading this module starts the app through the shell's `start`.
 */
import { start } from './src/shell/entry';

start();
